import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

// CI collects a JSON report beside the console output to total every suite.
const reportDir = process.env.OMBRINE_TEST_REPORT_DIR;

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 800 } };
// The installed app's tests, each on a server of its own, are the only ones that let the service
// worker in: everywhere else it would answer from its caches what a test expects from the server.
const workerTests = ['**/installableApp.e2e.ts'];
const withoutWorker = { serviceWorkers: 'block' } as const;
// One serial group, after every other test, one layout after the other: the server runs one
// thumbnail job at a time, a notice to everybody would change other tests' notice counts, and
// the FREE cap and the plan limits hold for every account.
const serialTests = ['**/adminJobs.e2e.ts', '**/adminBroadcast.e2e.ts', '**/adminSettings.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: reportDir
    ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]]
    : [['list']],
  use: {
    browserName: 'chromium',
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: { ...phone, ...withoutWorker },
      testIgnore: [...serialTests, ...workerTests],
    },
    {
      name: 'desktop',
      use: { ...desktop, ...withoutWorker },
      testIgnore: [...serialTests, ...workerTests],
    },
    { name: 'phone-worker', use: phone, testMatch: workerTests },
    { name: 'desktop-worker', use: desktop, testMatch: workerTests },
    {
      name: 'phone-serial',
      use: { ...phone, ...withoutWorker },
      testMatch: serialTests,
      fullyParallel: false,
      dependencies: ['phone', 'desktop'],
    },
    {
      name: 'desktop-serial',
      use: { ...desktop, ...withoutWorker },
      testMatch: serialTests,
      fullyParallel: false,
      dependencies: ['phone-serial'],
    },
  ],
});
