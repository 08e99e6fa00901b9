import { type Generated, type Selectable } from 'kysely';

/**
 * A save of a new version under way: it holds its drawing from before its images are written
 * until its rows are committed. Its process renews the lease while it works; a hold whose lease
 * has lapsed, or older than the save time limit, belonged to a process that stopped, and the next
 * save takes it over.
 */
export interface DrawingSavesTable {
  drawing_id: number;
  started_at: number;
  /** "host pid boot": the process holding it (see `drawings/saveHolds.ts`). */
  holder: Generated<string>;
  lease_until: Generated<number>;
}

export type DrawingSave = Selectable<DrawingSavesTable>;
