import { type Selectable } from 'kysely';

export type VisitKind = 'view' | 'puzzle';

/**
 * One visitor's view (or solved game) of a drawing on one UTC day: what counts it once. The
 * visitor is "u" and a user id when signed in, else "a" and the client address.
 */
export interface DrawingVisitsTable {
  drawing_id: number;
  kind: VisitKind;
  visitor: string;
  /** Days since the Unix epoch, UTC. */
  day: number;
}

export type DrawingVisit = Selectable<DrawingVisitsTable>;
