import { type Selectable } from 'kysely';

/** One row per published version of a drawing; its images are stored under (drawing_id, version). */
export interface DrawingVersionsTable {
  drawing_id: number;
  version: number;
  type: number;
  assistance_type: number;
  drawing_duration: number;
  published_at: number;
}

export type DrawingVersion = Selectable<DrawingVersionsTable>;
