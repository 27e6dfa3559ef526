import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

// CI collects a JSON report beside the console output to total every suite.
const reportDir = process.env.OMBRINE_TEST_REPORT_DIR;

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 800 } };
// The server runs one thumbnail job at a time, and the FREE cap and the plan limits hold for
// every account, so these tests form one serial group: in order within a layout, and the
// desktop's only after the phone's.
const serialTests = ['**/adminJobs.e2e.ts', '**/adminSettings.e2e.ts'];
// Notices to every user would reach the boards of the other tests: these run after all of them.
const broadcastTests = '**/adminBroadcast.e2e.ts';
const ownGroups = [...serialTests, broadcastTests];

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
    { name: 'phone', use: phone, testIgnore: ownGroups },
    { name: 'desktop', use: desktop, testIgnore: ownGroups },
    { name: 'phone-serial', use: phone, testMatch: serialTests, fullyParallel: false },
    {
      name: 'desktop-serial',
      use: desktop,
      testMatch: serialTests,
      fullyParallel: false,
      dependencies: ['phone-serial'],
    },
    {
      name: 'phone-broadcast',
      use: phone,
      testMatch: broadcastTests,
      fullyParallel: false,
      dependencies: ['phone', 'desktop'],
    },
    {
      name: 'desktop-broadcast',
      use: desktop,
      testMatch: broadcastTests,
      fullyParallel: false,
      dependencies: ['phone-broadcast'],
    },
  ],
});
