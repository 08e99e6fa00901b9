import { ConfigError, loadConfig } from './config.js';
import { DataDirError, prepareDataDir } from './dataDir.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createLogger } from './logger.js';
import { createStorage, StorageConfigError } from './media/storage.js';
import { buildServer } from './server.js';

async function main(): Promise<void> {
  const config = loadConfig();
  prepareDataDir(config.dataDir);
  const storage = createStorage(config);
  const logger = createLogger(config.logLevel);
  const database = createDatabase(config);
  try {
    await migrateToLatest(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  const app = await buildServer(config, { database, storage, logger });
  app.addHook('onClose', () => database.close());

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      logger.info({ signal }, 'closing');
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          logger.error({ err: error }, 'could not close cleanly');
          process.exit(1);
        },
      );
    });
  }

  const address = await app.listen({ host: config.host, port: config.port });
  logger.info(
    { address, database: database.dialect, dataDir: config.dataDir },
    `Tesk is listening on ${address}`,
  );
}

main().catch((error: unknown) => {
  // A wrong setting is the operator's to fix: say what it is, without a stack trace.
  if (error instanceof ConfigError || error instanceof StorageConfigError || error instanceof DataDirError) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
