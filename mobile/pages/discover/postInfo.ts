import type { SessionUser } from '../../app/types';
import type { Catalog } from '../../i18n/types';
import type { DrawingDetailRecord } from '../drawing/viewerLinks';

import { FACEMASK_CATEGORY } from './feedLoader';

export type PostAction = 'remove' | 'toggleFollowing' | 'report';

export interface PostMenuEntry {
  value: PostAction;
  text: string;
}

/** Who looks at the drawing: its author, another signed-in user, or nobody signed in. */
export type PostViewer = 'author' | 'member' | 'guest';

const UPLOADED_PICTURE = 1;
const NEVER_SHOWN_ASSISTANCE = 4;

export function postViewer(
  signedIn: boolean,
  currentUser: Pick<SessionUser, 'id'> | null,
  record: Pick<DrawingDetailRecord, 'user'>,
): PostViewer {
  if (!signedIn) return 'guest';
  if (currentUser !== null && String(currentUser.id) === String(record.user.userId)) return 'author';
  return 'member';
}

/** The post menu's entries for this viewer, in their order. */
export function postMenuEntries(
  t: Catalog,
  viewer: PostViewer,
  record: Pick<DrawingDetailRecord, 'following'>,
): PostMenuEntry[] {
  if (viewer === 'author') return [{ value: 'remove', text: t.general.remove }];
  const report: PostMenuEntry = { value: 'report', text: t.drawings.report };
  if (viewer === 'guest') return [report];
  const follow = record.following ? t.drawings.unfollow : t.drawings.follow;
  return [{ value: 'toggleFollowing', text: follow }, report];
}

/** "#id ∙ category ∙ date", the category left out when empty. */
export function identityLine(record: Pick<DrawingDetailRecord, 'id' | 'cat' | 'date'>): string {
  const parts = [`#${String(record.id)}`];
  if (record.cat !== '' && record.cat !== undefined && record.cat !== null) parts.push(record.cat);
  parts.push(record.date);
  return parts.join(' ∙ ');
}

/** "Assistance: Photo" or "... Camera"; null when the drawing had none or its kind is not shown. */
export function assistanceText(t: Catalog, assistanceType: number | undefined): string | null {
  if (assistanceType === undefined || !(assistanceType > 0) || assistanceType === NEVER_SHOWN_ASSISTANCE) {
    return null;
  }
  const how = assistanceType === 1 ? t.drawings.photo : t.drawings.camera;
  return `${t.drawings.assistance}: ${how}`;
}

/**
 * "12 mins" or "1 min"; null when no duration was given (-1 or absent). Durations arrive with
 * their fraction, so they are shown as whole minutes and the unit follows the shown number.
 */
export function durationText(t: Catalog, minutes: number | undefined | null): string | null {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || !(minutes > -1)) return null;
  const shown = Math.round(minutes);
  return `${shown} ${shown > 1 ? t.general.minutes : t.general.minute}`;
}

/** Drawn drawings other than face masks can be played as a puzzle. */
export function offersPuzzle(record: Pick<DrawingDetailRecord, 'type' | 'cat' | 'isMask'>): boolean {
  return record.type !== UPLOADED_PICTURE && record.cat !== FACEMASK_CATEGORY && record.isMask !== true;
}

/** "1 Drawing", "5 Drawings". */
export function drawingsCountText(t: Catalog, count: number | undefined): string {
  const n = count ?? 0;
  return `${n} ${n === 1 ? t.general.drawing : t.general.drawings}`;
}
