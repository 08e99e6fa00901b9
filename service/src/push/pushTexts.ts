/*
 * Builds the messages that go to the push sender for chat, friend requests, comments and new
 * drawing versions. Each builder depends only on its arguments and returns a complete
 * `PushMessage`, with heading and content filled in for every language. Fixed wording is
 * translated, while what users typed is the same in each language; message texts and drawing
 * titles pass through `excerpt` first, names do not.
 */
import { type LocalizedText, type PushMessage } from './pushSender.js';

const excerptLength = 120;

/** A notification shows one short line: control characters and runs of space go, long text is cut. */
export function excerpt(text: string, length = excerptLength): string {
  // Control characters become spaces before runs are collapsed, so a line break between two words
  // leaves one space instead of joining them.
  const line = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis counts towards the limit: at `length` 60, a line of 61 becomes 59 characters plus
  // `…`, while one of exactly 60 stays whole.
  return line.length > length ? `${line.slice(0, length - 1)}…` : line;
}

const same = (text: string): LocalizedText => ({ en: text, fr: text, es: text, ar: text });

export function chatMessagePush(
  recipientId: number,
  author: { id: number; name: string },
  message: { type: 'text'; text: string } | { type: 'image' },
): PushMessage {
  return {
    userId: recipientId,
    cmd: 'notifyOnInbox',
    id: author.id,
    heading: same(author.name),
    content:
      message.type === 'text'
        ? same(excerpt(message.text))
        : {
            en: 'Sent you a picture',
            fr: 'Vous a envoyé une photo',
            es: 'Te envió una foto',
            ar: 'أرسل لك صورة',
          },
  };
}

/** A friend request is an inbox notification: it brings the artists tab, where requests are, up to date. */
export function friendRequestPush(recipientId: number, requester: { id: number; name: string }): PushMessage {
  const name = requester.name;
  return {
    userId: recipientId,
    cmd: 'notifyOnInbox',
    id: requester.id,
    heading: same(name),
    content: {
      en: `${name} sent you a friend request`,
      fr: `${name} vous a envoyé une demande d'ami`,
      es: `${name} te envió una solicitud de amistad`,
      ar: `أرسل لك ${name} طلب صداقة`,
    },
  };
}

export function commentPush(
  recipientId: number,
  drawing: { id: number; title: string },
  commenter: { name: string },
  text: string,
): PushMessage {
  // Only the title is cut, before the sentences are built, so the translated words around it stay
  // whole.
  const title = excerpt(drawing.title, 60);
  return {
    userId: recipientId,
    cmd: 'notifyOnComment',
    id: drawing.id,
    heading: {
      en: `${commenter.name} commented on ${title}`,
      fr: `${commenter.name} a commenté ${title}`,
      es: `${commenter.name} comentó ${title}`,
      ar: `علّق ${commenter.name} على ${title}`,
    },
    content: same(excerpt(text)),
  };
}

export function newVersionPush(
  recipientId: number,
  drawing: { id: number; title: string },
  artist: { name: string },
): PushMessage {
  const title = excerpt(drawing.title, 60);
  return {
    userId: recipientId,
    cmd: 'notifyOnModifyDrawing',
    id: drawing.id,
    heading: same(title),
    content: {
      en: `${artist.name} published a new version of ${title}`,
      fr: `${artist.name} a publié une nouvelle version de ${title}`,
      es: `${artist.name} publicó una nueva versión de ${title}`,
      ar: `نشر ${artist.name} نسخة جديدة من ${title}`,
    },
  };
}
