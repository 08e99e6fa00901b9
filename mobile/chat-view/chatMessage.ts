export type UserId = number | string;

/** One chat message as the service delivers it and the conversation view reads it. */
export interface ChatMessage {
  id: number | string;
  author: { id: UserId };
  /** "text" or "image"; "file" is shown but never sent by this app. */
  type: string;
  text?: string;
  uri?: string;
  /** Milliseconds since the epoch. */
  createdAt?: number;
  timeAgo?: string;
  width?: number;
  height?: number;
  name?: string;
  size?: number;
}

/** Ids arrive as numbers or as texts; they are the same user either way. */
export function sameId(a: UserId | undefined, b: UserId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

export function isOwnMessage(message: ChatMessage, myId: UserId | undefined): boolean {
  return sameId(message.author?.id, myId);
}
