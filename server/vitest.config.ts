import { defineConfig } from 'vitest/config';

// TEST_DATABASE_URL runs the suite on PostgreSQL, where each build migrates a fresh schema.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: onPostgres ? 30_000 : 5_000,
    hookTimeout: onPostgres ? 30_000 : 10_000,
  },
});
