/** A user id as the service gives it. */
export type UserId = number | string;

/** One user as a list delivers it; each list fills only the fields its page reads. */
export interface UserSummary {
  userId: UserId;
  userUpdateVersion?: number | string;
  name: string;
  online?: boolean;
  /** A received friend request: the row offers "Ignore" and "Accept". */
  friendRequest?: boolean;
  /** A marker the service sets; the row shows a small dot. */
  mark?: boolean;
  subtitle?: string;
  oeils?: number;
  /** Why the user was blocked (the blocked-accounts list). */
  reason?: string;
}

/** Friendship of the viewer with another user: none, request sent, friends, request received. */
export type FriendStatus = -1 | 0 | 1 | 2;

export type RelationType =
  'toggleFriendship' | 'acceptFriendRequest' | 'ignoreFriendRequest' | 'block' | 'unblock';

export const RELATION_CMD = 'account/setAccountRelation';
