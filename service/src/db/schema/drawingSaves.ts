import { type Selectable } from 'kysely';

/**
 * A save of a new version under way: it holds its drawing from before its images are written
 * until its rows are committed. A hold older than the save time limit belonged to a process that
 * stopped, and the next save takes it over.
 */
export interface DrawingSavesTable {
  drawing_id: number;
  started_at: number;
}

export type DrawingSave = Selectable<DrawingSavesTable>;
