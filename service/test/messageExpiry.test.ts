/*
 * Runs the message expiry timer against a real SQLite database with a faked clock. Expired
 * messages are inserted, the clock is moved past a run, and the row count shows whether the run
 * took place; after stop the row must remain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { messageLifetimeMs, startMessageExpiry } from '../src/chat/messageExpiry.js';
import { createLogger } from '../src/logger.js';
import { createStorage } from '../src/media/storage.js';

import { addUser } from './discussionFixtures.js';
import { openTestDatabase } from './testService.js';

describe('the chat message expiry timer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs after start and then at each interval until stopped', async () => {
    const opened = await openTestDatabase('sqlite');
    const { db } = opened.database;
    try {
      // Array elements are awaited in turn, so Ana is inserted first and her id can serve as
      // user_low_id.
      const [ana, ben] = [await addUser(db, 'Ana'), await addUser(db, 'Ben')];
      const chat = await db
        .insertInto('chats')
        .values({ user_low_id: ana.id, user_high_id: ben.id, created_at: 0, last_message_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One millisecond past the lifetime on the current clock, so the message is already due when
      // inserted.
      const addOld = () =>
        db
          .insertInto('messages')
          .values({
            chat_id: chat.id,
            author_id: ana.id,
            recipient_id: ben.id,
            type: 'text',
            text: 'old',
            created_at: Date.now() - messageLifetimeMs - 1,
          })
          .execute();
      const count = async () => (await db.selectFrom('messages').select('id').execute()).length;
      // Advancing the clock only starts a run; its database work ends later, so this polls until
      // the count fits.
      const waitFor = async (expected: number) => {
        while ((await count()) !== expected) await new Promise((resolve) => setImmediate(resolve));
      };

      // setImmediate stays real, as waitFor needs it to yield to the database.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await addOld();
      const expiry = startMessageExpiry(db, createStorage(opened.config), createLogger('silent'), {
        firstRunMs: 1_000,
        intervalMs: 10_000,
      });
      // Starting alone deletes nothing; the first run waits for firstRunMs.
      expect(await count()).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await waitFor(0);

      await addOld();
      await vi.advanceTimersByTimeAsync(10_000);
      await waitFor(0);

      expiry.stop();
      await addOld();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(vi.getTimerCount()).toBe(0);
      expect(await count()).toBe(1);
    } finally {
      vi.useRealTimers();
      await opened.cleanup();
    }
  });
});
