/*
 * Picks the transport that delivers push messages and wraps it in a queue, so callers get the same
 * kind of sender whether messages go out or are only recorded.
 */
import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Config } from '../config.js';
import { type Database } from '../db/schema/index.js';

import { OneSignalTransport } from './oneSignal.js';
import { defaultPushQueueOptions, QueuedPushSender, type PushQueueOptions } from './pushQueue.js';
import { PushRecorder } from './pushRecorder.js';
import { type PushSender } from './pushSender.js';

/** OneSignal when both of its settings are given; otherwise notifications are only recorded. */
export function createPushSender(
  config: Pick<Config, 'oneSignalAppId' | 'oneSignalApiKey' | 'oneSignalApiUrl'>,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  options: Partial<PushQueueOptions> = {},
): PushSender {
  // One setting without the other counts as none: an app id with a null API key still selects the
  // recorder.
  const transport =
    config.oneSignalAppId !== null && config.oneSignalApiKey !== null
      ? new OneSignalTransport(db, {
          appId: config.oneSignalAppId,
          apiKey: config.oneSignalApiKey,
          apiUrl: config.oneSignalApiUrl,
        })
      : new PushRecorder(db, log);
  // Later spreads win, so a caller overrides single queue options and the rest keep their
  // defaults.
  return new QueuedPushSender(transport, log, { ...defaultPushQueueOptions, ...options });
}
