/*
 * Exercises push delivery at two levels. The queue is tried alone with scripted transports, for
 * its retries, limits and closing. Then the whole service runs on each test dialect against a
 * local HTTP server that records what it is sent, and once more with no push service set, where
 * pushes go to a table and the log. Commands hand pushes to the queue and answer on their own, so
 * tests call flush() before looking at what was delivered.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createLogger } from '../src/logger.js';
import { createStorage } from '../src/media/storage.js';
import { createPushSender } from '../src/push/createPushSender.js';
import { PushDeliveryError, QueuedPushSender, type PushTransport } from '../src/push/pushQueue.js';
import { type PushMessage, type PushSender } from '../src/push/pushSender.js';
import { buildServer } from '../src/server.js';

import { postCommand, signUp, type SignedIn } from './apiClient.js';
import { addDrawing } from './discussionFixtures.js';
import { captureLogs, openTestDatabase, testDialects, type TestDatabase } from './testService.js';

/**
 * The parts of a request that the checks read. The body comes from JSON.parse, so its shape is
 * assumed, not verified.
 */
interface Received {
  headers: IncomingHttpHeaders;
  path: string;
  body: {
    app_id: string;
    include_aliases: { external_id: string[] };
    data: { cmd: string; id: number };
    contents: Record<string, string>;
  };
}

/** A stand-in of the push service's REST API: records each request and answers with `status()`. */
async function startPushStandIn(status: () => number) {
  // Callers hold this same array, so it has to be emptied in place, not replaced.
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // The request is recorded before the reply goes out, so once a sender has its answer the
      // entry is already there. The status is asked for per request, which lets a test change it
      // while the server runs.
      received.push({ headers: request.headers, path: request.url ?? '', body: JSON.parse(text) });
      response.writeHead(status(), { 'content-type': 'application/json' }).end('{"id":"n1"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The wording 'secret words' is a marker: the queue test searches the log lines for it.
 */
const message = (userId: number): PushMessage => ({
  userId,
  cmd: 'notifyOnInbox',
  id: 7,
  heading: { en: 'h', fr: 'h', es: 'h', ar: 'h' },
  content: { en: 'secret words', fr: 'secret words', es: 'secret words', ar: 'secret words' },
});

describe('the push queue', () => {
  // Scripts a transport: each delivery takes the next outcome off the list and succeeds once the
  // list is empty. Every try is noted before it can fail, so tries counts failures too. The
  // error's second argument is true just for 'retry'.
  const transport = (outcomes: Array<'ok' | 'retry' | 'refuse'>) => {
    const tries: number[] = [];
    const stub: PushTransport = {
      async deliver(pushed) {
        tries.push(pushed.userId);
        const outcome = outcomes.shift() ?? 'ok';
        if (outcome !== 'ok') throw new PushDeliveryError(outcome, outcome === 'retry');
      },
    };
    return { stub, tries };
  };
  // A 1 ms first retry keeps the tests quick, while room for two waiting and one at a time makes
  // the overflow below predictable.
  const options = { maxAttempts: 3, firstRetryMs: 1, maxWaiting: 2, concurrency: 1 };

  it.each([
    ['delivers after passing failures', ['retry', 'retry', 'ok'], 3, []],
    ['drops after the last try', ['retry', 'retry', 'retry'], 3, ['push notification dropped']],
    ['drops a refusal at once', ['refuse'], 1, ['push notification dropped']],
  ] as const)('%s', async (_name, outcomes, expectedTries, expectedErrors) => {
    const { logger, lines } = captureLogs();
    // The outcomes are copied because the transport removes them from its list as it goes.
    const { stub, tries } = transport([...outcomes]);
    const sender = new QueuedPushSender(stub, logger, options);
    sender.send(message(1));
    await sender.flush();
    expect(tries).toHaveLength(expectedTries);
    // Only lines at level 50 are compared, so whatever is logged at other levels during retries
    // does not matter.
    expect(lines.filter((line) => line.level === 50).map((line) => line.msg)).toEqual(expectedErrors);
    // A log line never carries the notification's text.
    expect(JSON.stringify(lines)).not.toContain('secret words');
  });

  it('bounds what waits and drops what is left when closed', async () => {
    const { logger, lines } = captureLogs();
    let release = () => {};
    // A delivery stays open until release is called, and release does nothing until deliver has
    // stored a resolver in it.
    const blocked: PushTransport = { deliver: () => new Promise<void>((resolve) => (release = resolve)) };
    const sender = new QueuedPushSender(blocked, logger, options);
    // There is no await between the sends and the check, so the refusal of user 4 must be logged
    // inside send itself.
    for (const userId of [1, 2, 3, 4]) sender.send(message(userId));
    // One in flight, two waiting, the fourth refused for want of room.
    expect(lines.map((line) => line.why)).toEqual(['too many notifications waiting']);
    // Closing begins while user 1 is still in flight, so users 2 and 3 are still waiting and are
    // dropped, giving the two extra lines. The promise is awaited only after release(), since a
    // close that waits for the open delivery could not finish before it.
    const closed = sender.close();
    release();
    await closed;
    expect(lines.map((line) => line.why)).toEqual([
      'too many notifications waiting',
      'the service is closing',
      'the service is closing',
    ]);
  });
});

describe.each(testDialects)('push notifications from the service (%s)', (dialect) => {
  let opened: TestDatabase;
  let app: FastifyInstance;
  let push: PushSender;
  let standIn: Awaited<ReturnType<typeof startPushStandIn>>;
  let answerStatus = 200;
  let logs: ReturnType<typeof captureLogs>;
  let ana: SignedIn;
  let ben: SignedIn;

  // Computes the SHA-256 hex digest expected as the device's external id, independently of the
  // service's code.
  const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
  const sendChat = (from: SignedIn, to: SignedIn, text: string) =>
    postCommand(
      app,
      { cmd: 'chat/sendChat', chatWith: String(to.user.id), content: JSON.stringify({ type: 'text', text }) },
      { cred: from.cred },
    );

  beforeAll(async () => {
    // The local server has to listen first, because its address goes into the settings that
    // openTestDatabase turns into the config. The closure reads answerStatus at each request, so a
    // test switches the reply by assigning it.
    standIn = await startPushStandIn(() => answerStatus);
    opened = await openTestDatabase(dialect, {
      env: {
        TESK_ONESIGNAL_APP_ID: 'app-1',
        TESK_ONESIGNAL_API_KEY: 'key-1',
        TESK_ONESIGNAL_API_URL: standIn.url,
      },
    });
    logs = captureLogs();
    // The sender is made here and handed to buildServer so that the tests can flush the very queue
    // the service fills. Its log is captured apart from the service's, which is silent.
    push = createPushSender(opened.config, opened.database.db, logs.logger, {
      firstRetryMs: 1,
      maxAttempts: 3,
    });
    app = await buildServer(opened.config, {
      database: opened.database,
      storage: createStorage(opened.config),
      logger: createLogger('silent'),
      push,
    });
    ana = await signUp(app, 'ana@example.com');
    ben = await signUp(app, 'ben@example.com');
  });
  afterEach(() => {
    // Setting the length keeps the array that the server's handler pushes to; assigning a new one
    // would cut the two apart.
    standIn.received.length = 0;
    answerStatus = 200;
  });
  afterAll(async () => {
    // The service is closed before the database and the push server it uses.
    await app.close();
    await opened.cleanup();
    await standIn.close();
  });

  it('sends a chat message, a friend request and a comment to the devices of the one told', async () => {
    expect((await sendChat(ana, ben, 'hello ben')).error).toBe(false);
    await postCommand(
      app,
      { cmd: 'account/setAccountRelation', type: 'toggleFriendship', id: String(ben.user.id) },
      { cred: ana.cred },
    );
    // The drawing belongs to Ben, so Ana's comment on it is news for him, like her message and her
    // friend request.
    const drawingId = await addDrawing(opened.database.db, ben.user.id, { title: 'Sunset' });
    const comment = await postCommand(
      app,
      {
        cmd: 'comments/manageComments',
        type: 'post',
        id: '-1',
        drawingId: String(drawingId),
        content: 'Lovely',
      },
      { cred: ana.cred },
    );
    expect(comment.error).toBe(false);
    await push.flush();

    // Sends run side by side, so they may arrive in any order.
    const sent = standIn.received.map((request) => request.body);
    // Sorting by cmd is enough: the message and the friend request give identical entries, both
    // carrying Ana's id, so their order cannot matter.
    expect(sent.map((body) => body.data).sort((a, b) => a.cmd.localeCompare(b.cmd))).toEqual([
      { cmd: 'notifyOnComment', id: drawingId },
      { cmd: 'notifyOnInbox', id: ana.user.id },
      { cmd: 'notifyOnInbox', id: ana.user.id },
    ]);
    for (const request of standIn.received) {
      expect(request.path).toBe('/notifications');
      expect(request.headers.authorization).toBe('Key key-1');
      expect(request.body.app_id).toBe('app-1');
      // Ben's devices, by the hash of his session token: the token itself never leaves the service.
      expect(request.body.include_aliases.external_id).toEqual([hashOf(ben.cred.token)]);
    }
    expect(sent.map((body) => body.contents.en)).toContain('hello ben');
  });

  it('answers the command although the push service fails, and drops the push after its tries', async () => {
    answerStatus = 503;
    const answer = await sendChat(ben, ana, 'are you there?');
    expect(answer.error).toBe(false);
    await push.flush();
    // One message makes three requests: a 503 counts as a passing failure and is tried again up to
    // the maxAttempts of 3 given above.
    expect(standIn.received).toHaveLength(3);
    expect(logs.lines.some((line) => line.msg === 'push notification dropped')).toBe(true);
  });
});

describe('push notifications without a push service', () => {
  it('records them in the database and the log', async () => {
    // No push settings are passed here, which makes createPushSender record notifications instead
    // of sending them.
    const opened = await openTestDatabase('sqlite');
    const logs = captureLogs();
    const push = createPushSender(opened.config, opened.database.db, logs.logger);
    const app = await buildServer(opened.config, {
      database: opened.database,
      storage: createStorage(opened.config),
      logger: createLogger('silent'),
      push,
    });
    // This test opens its own service and database, so the finally block closes them even when an
    // expectation fails.
    try {
      const ana = await signUp(app, 'ana@example.com');
      const ben = await signUp(app, 'ben@example.com');
      const content = JSON.stringify({ type: 'text', text: 'hi' });
      await postCommand(
        app,
        { cmd: 'chat/sendChat', chatWith: String(ben.user.id), content },
        { cred: ana.cred },
      );
      await push.flush();
      const records = await opened.database.db.selectFrom('push_records').selectAll().execute();
      // The row names Ben as the one told and Ana as the target, and holds the plain text taken
      // out of the message's JSON.
      expect(records.map((row) => [row.user_id, row.cmd, row.target_id, row.content])).toEqual([
        [ben.user.id, 'notifyOnInbox', ana.user.id, 'hi'],
      ]);
      expect(logs.lines.filter((line) => line.msg === 'push notification recorded')).toHaveLength(1);
    } finally {
      await app.close();
      await opened.cleanup();
    }
  });
});
