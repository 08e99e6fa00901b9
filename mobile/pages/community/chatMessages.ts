import type { ChatMessage, UserId } from '../../chat-view/chatMessage';

function numericId(message: ChatMessage): number | null {
  const id = Number(message.id);
  return Number.isFinite(id) ? id : null;
}

/**
 * The list, newest first, with the received messages it does not hold yet. Without numeric ids
 * the first answer is taken in the service's order and later messages go in front; with them the
 * list is kept by id, so a message that arrives late (another user's, written just before one's
 * own) still stands in its place.
 */
export function mergeMessages(list: ChatMessage[], received: unknown): ChatMessage[] {
  if (!Array.isArray(received)) return list;
  const held = new Set(list.map((m) => String(m.id)));
  const fresh: ChatMessage[] = [];
  for (const item of received as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const message = item as ChatMessage;
    const key = String(message.id);
    if (message.id === undefined || held.has(key)) continue;
    held.add(key);
    fresh.push(message);
  }
  if (fresh.length === 0) return list;
  const merged = list.length === 0 ? fresh : [...[...fresh].reverse(), ...list];
  if (!merged.every((m) => numericId(m) !== null)) return merged;
  return merged.sort((a, b) => numericId(b)! - numericId(a)!);
}

/**
 * The polling offset after an answer: the newest id held so far or delivered now. Ids that are
 * not numbers cannot be compared; the answer's first (newest) one is taken then.
 */
export function nextOffset(offset: number | string, delivered: ChatMessage[]): number | string {
  let newest = offset;
  for (const message of delivered) {
    const id = numericId(message);
    if (id === null) return delivered[0]?.id ?? offset;
    if (id > Number(newest)) newest = id;
  }
  return newest;
}

export type OutgoingContent =
  | { author: { id: UserId }; type: 'text'; text: string }
  | { author: { id: UserId }; type: 'image'; uri: string };

/**
 * What a press on send sends: the waiting picture, else the trimmed input; null when there is
 * nothing to send.
 */
export function outgoingContent(myId: UserId, input: string, picture: string): OutgoingContent | null {
  if (picture !== '') return { author: { id: myId }, type: 'image', uri: picture };
  const text = input.trim();
  return text === '' ? null : { author: { id: myId }, type: 'text', text };
}

export interface HeaderInfo {
  name: string;
  userUpdateVersion: number | string;
  online: boolean;
}

/** The header record of a `user` text; null when it is not a JSON record. */
export function parseHeaderInfo(text: unknown): HeaderInfo | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const version = record.userUpdateVersion;
    return {
      name: typeof record.name === 'string' ? record.name : '',
      userUpdateVersion: typeof version === 'number' || typeof version === 'string' ? version : '',
      online: record.online === true,
    };
  } catch {
    return null;
  }
}
