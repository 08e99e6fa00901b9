// `npm run backup -- DIR`: a consistent copy of the SQLite database and the content files of the
// data folder (TESK_DATA_DIR), safe while the service runs. PostgreSQL and object storage are
// backed up with their own tools (see the README).
import { resolve } from 'node:path';

import { BackupError, backUpDataDir } from './backup/dataBackup.js';
import { ConfigError, loadConfig, repositoryRoot } from './config.js';

async function main(): Promise<void> {
  const target = process.argv[2];
  if (target === undefined || target.startsWith('-')) {
    console.error('Usage: npm run backup -- DIR   (DIR: a new or empty folder)');
    process.exit(2);
  }
  const config = loadConfig();
  if (config.databaseUrl !== null || config.storage !== 'local') {
    console.error(
      'This backs up a SQLite data folder. With PostgreSQL or object storage use pg_dump and the store’s own copy (see the README).',
    );
    process.exit(1);
  }
  // As with TESK_DATA_DIR, a relative folder is taken from the repository root.
  const dir = resolve(repositoryRoot, target);
  const result = await backUpDataDir(config.dataDir, dir);
  console.log(
    `Backed up ${config.dataDir} into ${dir}: the database (${result.databaseBytes} bytes) and ${result.contentFiles} content files.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof BackupError || error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
