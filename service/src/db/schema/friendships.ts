import { type Selectable } from 'kysely';

/**
 * 'pending': `user_id` asked `friend_id` and waits; 'ignored': `friend_id` declined the request
 * (it stays pending as `user_id` sees it); 'accepted': friends.
 */
export type FriendshipStatus = 'pending' | 'accepted' | 'ignored';

/**
 * A request is one row from the one who asked. Once accepted the pair has two rows, one from each
 * side, both 'accepted', so "the friends of X" is one index range: `user_id = X and status = 'accepted'`.
 */
export interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  status: FriendshipStatus;
  created_at: number;
  updated_at: number;
}

export type Friendship = Selectable<FriendshipsTable>;
