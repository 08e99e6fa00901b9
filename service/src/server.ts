import { type RequestListener, type Server } from 'node:http';

import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';

import { startMessageExpiry } from './chat/messageExpiry.js';
import { type CommandRegistry } from './commands/command.js';
import { commands as allCommands } from './commands/index.js';
import { type Config } from './config.js';
import { createDatabase, type DatabaseHandle } from './db/database.js';
import { registerApiRoute } from './http/apiRoute.js';
import { answerClientError } from './http/clientErrors.js';
import { installConnectionLimits, serverTimeouts } from './http/connectionLimits.js';
import { registerContentRoute } from './http/contentRoute.js';
import { installErrorHandling, sendError } from './http/errorHandler.js';
import { registerHealthRoute } from './http/healthRoute.js';
import { registerResetPasswordRoute } from './http/resetPasswordRoute.js';
import { installSecurityHeaders, securityHeaders } from './http/securityHeaders.js';
import { registerWebApp, webAppFallback } from './http/webAppRoutes.js';
import { createLogger, lazyChildLogger, type Logger } from './logger.js';
import { setImageJobLimit } from './media/imageJobs.js';
import { webpCopiesSettled } from './media/imageVariants.js';
import { createStorage, type Storage } from './media/storage.js';
import { createPushSender } from './push/createPushSender.js';
import { type PushSender } from './push/pushSender.js';
import { startUpkeep, type Upkeep } from './upkeep.js';

export interface ServerDependencies {
  /** Opened from the configuration when absent (and then closed with the server). */
  database?: DatabaseHandle;
  storage?: Storage;
  /** Made from the configuration when absent; closed with the server either way. */
  push?: PushSender;
  logger?: Logger;
  /** The command registry; tests pass their own. */
  commands?: CommandRegistry;
  /** Gives Fastify a server made (and listened with) by the caller, who is handed its handler. */
  serverFactory?: (handler: RequestListener) => Server;
}

/** The whole service as a Fastify instance, ready to `listen` or to `inject` into. */
export async function buildServer(
  config: Config,
  dependencies: ServerDependencies = {},
): Promise<FastifyInstance> {
  const logger = dependencies.logger ?? createLogger(config.logLevel);
  const ownsDatabase = dependencies.database === undefined;
  const database = dependencies.database ?? createDatabase(config);
  const storage = dependencies.storage ?? createStorage(config);

  const headers = securityHeaders(config);
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // The client's address (sign-in limits) comes from the forwarding headers of trusted proxies only.
    trustProxy: typeof config.trustProxy === 'object' ? [...config.trustProxy] : config.trustProxy,
    ...serverTimeouts(config.limits),
    ...(dependencies.serverFactory ? { serverFactory: dependencies.serverFactory } : {}),
    // The request line is written once, by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (parent, bindings, options) => lazyChildLogger(parent as Logger, bindings, options),
    // Errors raised before routing (an address that does not decode) get the envelope too.
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, request, reply) => {
      headers(request, reply);
      sendError(error, request, reply);
    },
  });
  installConnectionLimits(app, config);
  setImageJobLimit(config.limits.imageJobs);
  const push = dependencies.push ?? createPushSender(config, database.db, app.log);
  app.addHook('onClose', () => push.close());
  // Old chat messages go on a timer of each process; the deletion is safe to run in several.
  const expiry = startMessageExpiry(database.db, storage, app.log);
  app.addHook('onClose', async () => expiry.stop());
  let upkeep: Upkeep | null = null;
  app.addHook('onReady', async () => {
    upkeep = startUpkeep(database.db, storage, app.log, config.limits.sweepGraceMs);
  });
  app.addHook('onClose', async () => {
    upkeep?.stop();
    await upkeep?.started;
  });
  // A publish answers before its WebP copies are stored; a stop lets them finish.
  app.addHook('onClose', () => webpCopiesSettled());
  if (ownsDatabase) app.addHook('onClose', () => database.close());
  // Before any route, so that every route answers its errors and misses in the same envelope.
  installErrorHandling(app, webAppFallback(config));
  installSecurityHeaders(app, headers);

  // One line per request, through the root logger so that no request builds a child logger for
  // it; the query string stays out, as it may carry what a user typed.
  if (logger.isLevelEnabled('info')) {
    app.addHook('onResponse', (request, reply, done) => {
      logger.info(
        {
          reqId: request.id,
          method: request.method,
          path: request.url.split('?', 1)[0],
          cmd: request.command || undefined,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      done();
    });
  }

  await app.register(compress, { global: true, globalDecompression: false, threshold: 1024 });

  await registerWebApp(app, config);
  await registerApiRoute(app, {
    config,
    database,
    storage,
    push,
    commands: dependencies.commands ?? allCommands,
  });
  registerContentRoute(app, config, storage, database.db);
  registerHealthRoute(app, database, storage);
  registerResetPasswordRoute(app, { db: database.db });
  return app;
}
