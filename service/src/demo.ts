// `npm run demo`: fills a data folder of its own (default ./data-demo, or TESK_DATA_DIR) with a few
// artists and about forty drawings made of generated strokes, with their documents and images,
// some comments, likes, favourites and a friendship, so that the gallery is alive on first start.
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';

import { loadConfig, repositoryRoot } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { artists, demoPassword, fillGallery } from './demo/gallery.js';
import { createStorage } from './media/storage.js';

/** Written into every folder the demo made; only such a folder is ever removed by `--reset`. */
const markerFile = '.tesk-demo';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset') || process.env.TESK_DEMO_RESET === '1';
  const env = { ...process.env, TESK_DATA_DIR: process.env.TESK_DATA_DIR?.trim() || 'data-demo' };
  const config = loadConfig(env);
  // Relative folders are taken from the repository root, wherever a command runs.
  const inRepository = relative(repositoryRoot, config.dataDir);
  const shown =
    inRepository.startsWith('..') || isAbsolute(inRepository) ? config.dataDir : `./${inRepository}`;
  if (config.databaseUrl !== null) {
    console.error('The demo fills a SQLite file in its own folder; unset TESK_DATABASE_URL to run it.');
    process.exit(1);
  }
  if (existsSync(config.dataDir) && readdirSync(config.dataDir).length > 0) {
    if (!existsSync(join(config.dataDir, markerFile))) {
      console.error(
        `${config.dataDir} holds data that the demo did not make; it is left alone. Choose another folder with TESK_DATA_DIR.`,
      );
      process.exit(1);
    }
    if (!reset) {
      console.error(
        `${config.dataDir} already holds the demo gallery.\n` +
          `Start on it with:  TESK_DATA_DIR=${shown} npm start\n` +
          'Make it anew with: TESK_DEMO_RESET=1 npm run demo',
      );
      process.exit(1);
    }
    rmSync(config.dataDir, { recursive: true, force: true });
  }

  const database = createDatabase(config);
  writeFileSync(
    join(config.dataDir, markerFile),
    'Made by `npm run demo`; `TESK_DEMO_RESET=1 npm run demo` removes and remakes this folder.\n',
  );
  try {
    await migrateToLatest(database);
    const made = await fillGallery(database.db, createStorage(config));
    console.log(
      `Demo gallery ready in ${config.dataDir}: ${artists.length} artists, ${made.drawings} drawings, ${made.comments} comments.\n\n` +
        `Start the service on it:  TESK_DATA_DIR=${shown} npm start\n` +
        `Sign in as any artist, e.g. ${artists[0].email}, with the password ${demoPassword}.`,
    );
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
