import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { postgresBinDir } from './server/testing/postgresCluster.js';

// CI collects a JSON report beside the console output to total every suite.
const reportDir = process.env.OMBRINE_TEST_REPORT_DIR;

const serverTests = {
  environment: 'node' as const,
  include: ['server/**/*.test.ts', 'bench/**/*.test.ts'],
  testTimeout: 30000,
  hookTimeout: 30000,
};

// The server suite runs a second time over PostgreSQL where it is installed; CI always runs it
// (its setup fails loudly when PostgreSQL is missing there).
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const withPostgres = inCi || postgresBinDir() !== undefined;
if (!withPostgres) {
  console.warn(
    'The server tests over PostgreSQL were skipped: PostgreSQL is not installed (apt-get install postgresql).',
  );
}

export default defineConfig({
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/vitest.json` } : undefined,
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testSetup.ts'],
          // Component tests render MUI in jsdom; on a busy machine a few take seconds.
          testTimeout: 15000,
        },
      },
      // What both sides agree on, tested apart from either.
      { test: { name: 'contract', environment: 'node', include: ['contract/**/*.test.ts'] } },
      // The phone apps' configuration and build checks.
      { test: { name: 'shell', environment: 'node', include: ['shell/*.test.ts'] } },
      { test: { name: 'server', ...serverTests } },
      ...(withPostgres
        ? [
            {
              test: {
                name: 'server-postgres',
                ...serverTests,
                // What is about SQLite itself: its driver.
                exclude: ['server/db/sqliteDriver.test.ts'],
                globalSetup: ['server/testing/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
