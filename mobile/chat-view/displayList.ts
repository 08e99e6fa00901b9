import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';

import type { ChatMessage } from './chatMessage';

export const HEADER_GAP_MS = 15 * 60 * 1000;
export const GROUP_GAP_MS = 60 * 1000;
export const GROUPED_GAP = 4;
export const UNGROUPED_GAP = 16;

export interface MessageItem {
  kind: 'message';
  key: string;
  message: ChatMessage;
  /** The next newer message belongs to the same group. */
  nextMessageInGroup: boolean;
  bottomGap: number;
}

export interface DateHeaderItem {
  kind: 'dateHeader';
  key: string;
  text: string;
}

export type DisplayItem = MessageItem | DateHeaderItem;

function timeOf(message: ChatMessage): number | null {
  const time = message.createdAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** The date library's locale for an app language; English for any other code. */
export function dateLocale(languageCode: string): 'en' | 'fr' | 'es' | 'ar' {
  return languageCode === 'fr' || languageCode === 'es' || languageCode === 'ar' ? languageCode : 'en';
}

/** "3:05 pm" for a time today, else "Dec 24, 3:05 pm", in the device's time zone. */
export function headerText(time: number, now: number, languageCode: string): string {
  const moment = dayjs(time).locale(dateLocale(languageCode));
  // Minutes keep their leading zero: "3:5 pm" reads as a typo.
  const clock = moment.format('h:mm a');
  return moment.isSame(dayjs(now), 'day') ? clock : `${moment.format('MMM D')}, ${clock}`;
}

function needsHeader(older: number, newer: number): boolean {
  return !dayjs(older).isSame(dayjs(newer), 'day') || newer - older >= HEADER_GAP_MS;
}

/**
 * The list the conversation view draws, newest first (the list is inverted): each message with
 * its grouping, and date headers where messages lie apart in time.
 */
export function buildDisplayList(messages: ChatMessage[], now: number, languageCode: string): DisplayItem[] {
  const oldestFirst = [...messages].reverse();
  const items: DisplayItem[] = [];
  const headerKeys = new Map<string, number>();

  const addHeader = (time: number) => {
    const text = headerText(time, now, languageCode);
    // The same day of another year reads the same; keys must still differ.
    const seen = headerKeys.get(text) ?? 0;
    headerKeys.set(text, seen + 1);
    items.push({ kind: 'dateHeader', key: seen === 0 ? `header:${text}` : `header:${text}:${seen}`, text });
  };

  oldestFirst.forEach((message, index) => {
    const time = timeOf(message);
    const previous = index > 0 ? oldestFirst[index - 1] : undefined;
    const previousTime = previous === undefined ? null : timeOf(previous);
    if (time !== null && (index === 0 || (previousTime !== null && needsHeader(previousTime, time)))) {
      addHeader(time);
    }
    const next = oldestFirst[index + 1];
    const nextTime = next === undefined ? null : timeOf(next);
    const grouped =
      time !== null &&
      nextTime !== null &&
      next !== undefined &&
      String(next.author?.id) === String(message.author?.id) &&
      nextTime - time <= GROUP_GAP_MS;
    items.push({
      kind: 'message',
      key: `message:${String(message.id)}`,
      message,
      nextMessageInGroup: grouped,
      bottomGap: grouped ? GROUPED_GAP : UNGROUPED_GAP,
    });
  });
  return items.reverse();
}

/** The width of a bubble in a view of the given width. */
export function messageWidth(viewWidth: number): number {
  return Math.floor(Math.min(viewWidth * 0.77, 440));
}

export const SMALL_PICTURE = 64;
export const MIN_PORTRAIT_WIDTH = 170;

export type PictureLayout = { form: 'small' } | { form: 'large'; width: number; height: number };

/** How a picture of the given size shows; an unknown size (0 by 0) gives the small form. */
export function pictureLayout(width: number, height: number, bubbleWidth: number): PictureLayout {
  const ratio = width / (height === 0 ? 1 : height);
  if (!(ratio >= 0.1 && ratio <= 10)) return { form: 'small' };
  if (ratio < 1) {
    return { form: 'large', width: Math.max(ratio * bubbleWidth, MIN_PORTRAIT_WIDTH), height: bubbleWidth };
  }
  return { form: 'large', width: bubbleWidth, height: Math.min(bubbleWidth / ratio, bubbleWidth) };
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** "1.5 kB", "1 MB", "0 B". */
export function formatBytes(size: number): string {
  if (!(size > 0)) return '0 B';
  // Fractions of a byte stay in bytes, and sizes past the last unit stay in it.
  const index = Math.min(Math.max(Math.floor(Math.log(size) / Math.log(1024)), 0), UNITS.length - 1);
  return `${parseFloat((size / 1024 ** index).toFixed(2))} ${UNITS[index]}`;
}

export interface GalleryPicture {
  id: ChatMessage['id'];
  uri: string;
}

/** Every picture of the conversation, oldest first. */
export function galleryOf(messages: ChatMessage[]): GalleryPicture[] {
  const pictures: GalleryPicture[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message?.type === 'image' && typeof message.uri === 'string' && message.uri !== '') {
      pictures.push({ id: message.id, uri: message.uri });
    }
  }
  return pictures;
}

export function galleryIndex(gallery: GalleryPicture[], message: ChatMessage): number {
  const at = gallery.findIndex((p) => String(p.id) === String(message.id) && p.uri === message.uri);
  return Math.max(at, 0);
}

/** Whether the list should scroll to the newest message: only when the user's own message arrives. */
export function scrollsToNewest(
  previousNewestId: ChatMessage['id'] | undefined,
  newest: ChatMessage | undefined,
  myId: number | string | undefined,
): boolean {
  if (newest === undefined || String(newest.id) === String(previousNewestId)) return false;
  return myId !== undefined && String(newest.author?.id) === String(myId);
}
