import { type FastifyInstance } from 'fastify';

import { type Config } from './config.js';
import { prepareDataDir } from './dataDir.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { type Logger } from './logger.js';
import { createStorage } from './media/storage.js';
import { buildServer } from './server.js';
import { listenStartupResponder } from './startupResponder.js';

/**
 * One service process: it answers on its port at once (alive, not ready), migrates, then takes
 * traffic; SIGTERM or SIGINT drain it (no new connections, the requests under way finish within
 * `shutdownMs`), close the database and end it with 0.
 */
export async function runServiceProcess(config: Config, logger: Logger): Promise<void> {
  let app: FastifyInstance | null = null;
  let stopping = false;
  let draining = false;

  const drain = (running: FastifyInstance) => {
    if (draining) return;
    draining = true;
    const deadline = setTimeout(() => {
      logger.warn({ shutdownMs: config.shutdownMs }, 'requests still under way at the deadline are cut off');
      running.server.closeAllConnections();
    }, config.shutdownMs);
    deadline.unref();
    running.close().then(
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
      if (app !== null) drain(app);
    });
  }

  prepareDataDir(config.dataDir);
  const storage = createStorage(config);
  const database = createDatabase(config);
  const startup = await listenStartupResponder(config.host, config.port).catch(async (error: unknown) => {
    await database.close();
    throw error;
  });
  const endStart = async () => {
    await startup.close();
    await database.close();
  };

  try {
    await migrateToLatest(database);
  } catch (error) {
    await endStart();
    throw error;
  }
  if (stopping) {
    await endStart();
    process.exit(0);
  }
  const built = await buildServer(config, { database, storage, logger });
  built.addHook('onClose', () => database.close());
  // While draining, a keep-alive connection ends with its answer rather than waiting idle.
  built.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  // The stand-in hands the port over; for that moment nothing listens, and load balancers only
  // send traffic once /ready answers.
  await startup.close();
  const address = await built.listen({ host: config.host, port: startup.port });
  app = built;
  logger.info(
    { address, database: database.dialect, dataDir: config.dataDir, pid: process.pid },
    `Tesk is listening on ${address}`,
  );
  if (stopping) drain(app);
}
