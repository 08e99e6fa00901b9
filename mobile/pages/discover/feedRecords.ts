import type { DrawingCategory, DrawingSummary as StoredDrawingSummary } from '../../app/types';

import { FACEMASK_CATEGORY } from './feedLoader';

export type { DrawingCategory };

/** One drawing as feeds and drawing lists deliver it; the app never builds one. */
export interface DrawingSummary extends StoredDrawingSummary {
  id: number;
  updateVersion: number;
  /** 0 drawn on the canvas, 1 an uploaded picture. */
  type: number;
  /** "facemask" marks a face-mask drawing. */
  cat: string;
  title: string;
  /** The artist's description of the picture; absent or empty when none was given. */
  altText?: string;
  userId: number;
  userName: string;
  userUpdateVersion: number | string;
  trusted: boolean;
  views: number;
  hearts: number;
  /** Formatted by the service; shown as given. */
  date: string;
}

/** A feed item reporting a comment; the author fields are absent when the entry names none. */
export interface FeedComment {
  type: 'comment';
  id: number;
  drawingId: number;
  drawingTitle: string;
  /** With bold markup. */
  text: string;
  userId?: number;
  userName?: string;
  userUpdateVersion?: number | string;
}

export type FeedItem = DrawingSummary | FeedComment;

export interface FeaturedArtist {
  userId: number;
  userUpdateVersion: number | string;
  name: string;
}

export function isFeedComment(item: FeedItem): item is FeedComment {
  return item.type === 'comment';
}

/** Comments and drawings may share ids, so the kind is part of the key. */
export function feedItemKey(item: FeedItem): string {
  return (isFeedComment(item) ? 'comment' : 'drawing') + String(item.id);
}

/**
 * The feed list's recycling kind. Rows of one kind show the same parts, so a row recycled for
 * another item of its kind changes texts and images instead of mounting and removing parts.
 */
export function feedItemType(item: FeedItem): 'comment' | 'picture' | 'facemask' | 'drawing' {
  if (isFeedComment(item)) return 'comment';
  if (item.type === 1) return 'picture';
  return item.cat === FACEMASK_CATEGORY ? 'facemask' : 'drawing';
}
