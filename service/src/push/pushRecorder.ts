import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

import { PushDeliveryError, type PushTransport } from './pushQueue.js';
import { type PushMessage } from './pushSender.js';

/** Without a push service: each notification is kept in `push_records` and named in the log. */
export class PushRecorder implements PushTransport {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
  ) {}

  async deliver(message: PushMessage): Promise<void> {
    try {
      await this.db
        .insertInto('push_records')
        .values({
          user_id: message.userId,
          cmd: message.cmd,
          target_id: message.id,
          heading: message.heading.en,
          content: message.content.en,
          created_at: Date.now(),
        })
        .execute();
    } catch (error) {
      // The account may be gone by now (its records go with it); anything else may pass.
      throw new PushDeliveryError(`not recorded: ${(error as Error).message}`, true);
    }
    this.log.info(
      { push: { userId: message.userId, cmd: message.cmd, id: message.id } },
      'push notification recorded',
    );
  }
}
