import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type Language } from '../feed/displayFormat.js';
import { notHiddenFrom } from '../feed/visibility.js';

/** One notification as the list shows it. */
export interface NotificationRecord {
  type: string;
  /** The drawing it is about; for other kinds, the user who did it. */
  id: number;
  text: string;
  dateAdded: string;
}

/** The list holds the most recent notifications only. */
export const notificationListSize = 200;

interface Facts {
  name: string;
  title: string;
  detail: string;
}

type Wording = (facts: Facts) => string;

const withDetail = (text: string, detail: string, separator = ': ') =>
  detail === '' ? text : `${text}${separator}${detail}`;

const wordings: Readonly<Record<Language, Record<string, Wording>>> = {
  en: {
    notifyOnComment: ({ name, title, detail }) => withDetail(`${name} commented on “${title}”`, detail),
    notifyOnModifyDrawing: ({ name, title }) => `${name} updated “${title}”`,
    notifyOnInbox: ({ name }) => `${name} sent you a message`,
  },
  fr: {
    notifyOnComment: ({ name, title, detail }) =>
      withDetail(`${name} a commenté « ${title} »`, detail, ' : '),
    notifyOnModifyDrawing: ({ name, title }) => `${name} a modifié « ${title} »`,
    notifyOnInbox: ({ name }) => `${name} vous a envoyé un message`,
  },
  es: {
    notifyOnComment: ({ name, title, detail }) => withDetail(`${name} comentó «${title}»`, detail),
    notifyOnModifyDrawing: ({ name, title }) => `${name} modificó «${title}»`,
    notifyOnInbox: ({ name }) => `${name} te envió un mensaje`,
  },
  ar: {
    notifyOnComment: ({ name, title, detail }) => withDetail(`علّق ${name} على «${title}»`, detail),
    notifyOnModifyDrawing: ({ name, title }) => `عدّل ${name} «${title}»`,
    notifyOnInbox: ({ name }) => `أرسل إليك ${name} رسالة`,
  },
};

/** What a notification says, in the request's language. */
export function notificationText(language: Language, kind: string, facts: Facts): string {
  const wording = wordings[language][kind];
  if (wording !== undefined) return wording(facts);
  return facts.detail !== '' ? facts.detail : facts.title !== '' ? facts.title : facts.name;
}

const maxFormatters = 256;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** When it happened, with the time of day, in the request's language and time zone. */
function dateAndTime(language: Language, timeZone: string, ms: number): string {
  const key = `${language}|${timeZone}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    if (formatters.size >= maxFormatters) formatters.clear();
    formatter = new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short', timeZone });
    formatters.set(key, formatter);
  }
  return formatter.format(ms);
}

/**
 * The user's most recent notifications, newest first, worded for the request; those of people on
 * either side of a block with the user are left out.
 */
export async function notificationList(
  db: Kysely<Database>,
  userId: number,
  format: { language: Language; timeZone: string },
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .leftJoin('drawings as d', 'd.id', 'n.drawing_id')
    .select([
      'n.kind',
      'n.drawing_id',
      'n.actor_id',
      'n.detail',
      'n.created_at',
      'a.name as actor_name',
      'd.title as drawing_title',
    ])
    .where('n.user_id', '=', userId)
    .where((eb) => eb.or([eb('n.actor_id', 'is', null), notHiddenFrom('n.actor_id', userId)]))
    .orderBy('n.id', 'desc')
    .limit(notificationListSize)
    .execute();
  return rows.map((row) => ({
    type: row.kind,
    id: row.drawing_id ?? row.actor_id ?? 0,
    text: notificationText(format.language, row.kind, {
      name: row.actor_name ?? '',
      title: row.drawing_title ?? '',
      detail: row.detail,
    }),
    dateAdded: dateAndTime(format.language, format.timeZone, row.created_at),
  }));
}
