import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

import { PushDeliveryError, type PushTransport } from './pushQueue.js';
import { type PushMessage } from './pushSender.js';

export interface OneSignalSettings {
  appId: string;
  apiKey: string;
  /** Without a trailing slash ("https://api.onesignal.com"). */
  apiUrl: string;
  timeoutMs?: number;
}

/**
 * Sends through OneSignal's REST API to every signed-in device of the user. A device logs in to
 * OneSignal under the SHA-256 of its session token (never the token itself, which would hand a
 * live credential to a third party); the service keeps exactly those hashes, so a session that
 * ends stops receiving pushes with it.
 */
export class OneSignalTransport implements PushTransport {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly settings: OneSignalSettings,
  ) {}

  async deliver(message: PushMessage): Promise<void> {
    const sessions = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', message.userId)
      .orderBy('created_at', 'desc')
      .limit(100)
      .execute();
    if (sessions.length === 0) return;
    let response: Response;
    try {
      response = await fetch(`${this.settings.apiUrl}/notifications`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Key ${this.settings.apiKey}`,
        },
        body: JSON.stringify({
          app_id: this.settings.appId,
          target_channel: 'push',
          include_aliases: { external_id: sessions.map((session) => session.token_hash) },
          headings: message.heading,
          contents: message.content,
          data: { cmd: message.cmd, id: message.id },
        }),
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
      });
    } catch (error) {
      throw new PushDeliveryError(`push service unreachable: ${(error as Error).message}`, true);
    }
    await response.body?.cancel().catch(() => undefined);
    if (response.ok) return;
    // Too many requests and the service's own failures pass; any other refusal is ours to fix.
    const retryable = response.status === 429 || response.status >= 500;
    throw new PushDeliveryError(`push service answered ${response.status}`, retryable);
  }
}
