import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/globalSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Test files share one PostgreSQL database (a schema each); Kysely's migrator reads the catalog
    // of every schema, which races with another file dropping its own. One file at a time there.
    fileParallelism: !process.env.TESK_TEST_DATABASE_URL,
  },
});
