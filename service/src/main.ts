/*
 * Starts the service from its configuration, as a process cluster or a single process, and turns a
 * rejected start into exit code 1.
 */
import cluster from 'node:cluster';

import { ConfigError, loadConfig } from './config.js';
import { DataDirError } from './dataDir.js';
import { MigrationLockTimeoutError } from './db/migrationLock.js';
import { createLogger } from './logger.js';
import { StorageConfigError } from './media/storage.js';
import { runProcessCluster } from './processCluster.js';
import { runServiceProcess } from './serviceProcess.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  // A cluster worker is not primary, so it takes the else branch even when `processes` is above 1.
  if (config.processes > 1 && cluster.isPrimary) await runProcessCluster(config, logger);
  else await runServiceProcess(config, logger);
}

main().catch((error: unknown) => {
  // A wrong setting is the operator's to fix: say what it is, without a stack trace.
  if (
    error instanceof ConfigError ||
    error instanceof StorageConfigError ||
    error instanceof DataDirError ||
    error instanceof MigrationLockTimeoutError
  ) {
    // Written to the console because loading the configuration can fail before a logger exists.
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
});
