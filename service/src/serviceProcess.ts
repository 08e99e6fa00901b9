import { type RequestListener } from 'node:http';

import { type FastifyInstance } from 'fastify';

import { type Config } from './config.js';
import { prepareDataDir } from './dataDir.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { listenProcessServer, type ProcessServer } from './http/processServer.js';
import { type Logger } from './logger.js';
import { createStorage } from './media/storage.js';
import { buildServer } from './server.js';

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * One service process: it answers on its port at once (alive, not ready), migrates, then takes
 * traffic on the same server; SIGTERM or SIGINT drain it (no new connections, the requests under
 * way finish within `shutdownMs`), close the database and end it with 0.
 */
export async function runServiceProcess(config: Config, logger: Logger): Promise<void> {
  let serving: { app: FastifyInstance; server: ProcessServer } | null = null;
  let stopping = false;
  let draining = false;

  const drain = ({ app, server }: { app: FastifyInstance; server: ProcessServer }) => {
    if (draining) return;
    draining = true;
    const deadline = setTimeout(() => {
      logger.warn({ shutdownMs: config.shutdownMs }, 'requests still under way at the deadline are cut off');
      server.server.closeAllConnections();
    }, config.shutdownMs);
    deadline.unref();
    // The connections end first, as their requests may still need the database the service closes.
    server
      .close()
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          logger.error({ err: error }, 'could not close cleanly');
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) logger.info({ signal }, 'closing');
      stopping = true;
      // While still starting, the start sees `stopping` at its next step and ends there.
      if (serving !== null) drain(serving);
    });
  }

  prepareDataDir(config.dataDir);
  const storage = createStorage(config);
  const database = createDatabase(config);
  const server = await listenProcessServer(config).catch(async (error: unknown) => {
    await database.close();
    throw error;
  });
  const endStart = async () => {
    const closed = server.close();
    server.server.closeAllConnections();
    await closed;
    await database.close();
  };

  let handler: RequestListener | null = null;
  let built: FastifyInstance;
  try {
    await migrateToLatest(database);
    if (stopping) {
      await endStart();
      process.exit(0);
    }
    built = await buildServer(config, {
      database,
      storage,
      logger,
      serverFactory: (fastifyHandler) => {
        handler = fastifyHandler;
        return server.server;
      },
    });
    built.addHook('onClose', () => database.close());
    // While draining, a keep-alive connection ends with its answer rather than waiting idle.
    built.addHook('onSend', async (_request, reply) => {
      if (stopping) reply.header('connection', 'close');
    });
    await built.ready();
  } catch (error) {
    await endStart();
    throw error;
  }
  if (handler === null) throw new Error('Fastify was not given the process server');
  server.serve(handler);
  serving = { app: built, server };
  const address = origin(config.host, server.port);
  logger.info(
    { address, database: database.dialect, dataDir: config.dataDir, pid: process.pid },
    `Tesk is listening on ${address}`,
  );
  if (stopping) drain(serving);
}
