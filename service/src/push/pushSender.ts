/** What a push notification tells the app: its kind and the user or drawing it is about. */
export type PushCommand = 'notifyOnInbox' | 'notifyOnComment' | 'notifyOnModifyDrawing';

export type PushLanguage = 'en' | 'fr' | 'es' | 'ar';

/** A text in each of the app's languages; the device shows the one of its own language. */
export type LocalizedText = Readonly<Record<PushLanguage, string>>;

export interface PushMessage {
  /** Who is told. */
  userId: number;
  cmd: PushCommand;
  /** The other user's id (inbox) or the drawing's id. */
  id: number;
  heading: LocalizedText;
  content: LocalizedText;
}

/**
 * Sends push notifications. `send` only queues: it never waits and never throws, so a push
 * service that is slow or down cannot fail or hold up the request that caused the notification.
 */
export interface PushSender {
  send(message: PushMessage): void;
  /** Resolves once every message queued so far is delivered, recorded or dropped. */
  flush(): Promise<void>;
  /** Stops retrying; messages still waiting are dropped with a log line. */
  close(): Promise<void>;
}
