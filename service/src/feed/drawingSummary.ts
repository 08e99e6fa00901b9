import { type DisplayFormat } from './displayFormat.js';

/** One drawing as feeds and drawing lists deliver it. */
export interface DrawingSummaryRecord {
  id: number;
  updateVersion: number;
  /** 0 drawn on the canvas, 1 an uploaded picture. */
  type: number;
  /** The category key; "facemask" marks a face-mask drawing. */
  cat: string;
  title: string;
  /** The artist's description of the picture; '' when none was given. */
  altText: string;
  userId: number;
  userName: string;
  userUpdateVersion: number;
  trusted: boolean;
  views: number;
  hearts: number;
  /** The publication date, formatted for the request. */
  date: string;
}

/** The columns a summary is made from, as `summaryColumns` selects them. */
export interface DrawingSummaryRow {
  id: number;
  update_version: number;
  type: number;
  category: string;
  title: string;
  alt_text: string;
  user_id: number;
  views: number;
  hearts: number;
  published_at: number;
  user_name: string;
  user_update_version: number;
  user_trusted: number;
}

/** Select list for a summary, over `drawings as d` joined with its author as `users as u`. */
export const summaryColumns = [
  'd.id',
  'd.update_version',
  'd.type',
  'd.category',
  'd.title',
  'd.alt_text',
  'd.user_id',
  'd.views',
  'd.hearts',
  'd.published_at',
  'u.name as user_name',
  'u.user_update_version as user_update_version',
  'u.trusted as user_trusted',
] as const;

export function drawingSummary(row: DrawingSummaryRow, format: DisplayFormat): DrawingSummaryRecord {
  return {
    id: row.id,
    updateVersion: row.update_version,
    type: row.type,
    cat: row.category,
    title: row.title,
    altText: row.alt_text,
    userId: row.user_id,
    userName: row.user_name,
    userUpdateVersion: row.user_update_version,
    trusted: row.user_trusted === 1,
    views: row.views,
    hearts: row.hearts,
    date: format.date(row.published_at),
  };
}
