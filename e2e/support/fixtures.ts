import { test as base } from '@playwright/test';

// Every test talks to the server that the global setup started.
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.OMBRINE_E2E_BASE_URL);
  },
});

export { expect } from '@playwright/test';

export const dataDir = (): string => {
  const dir = process.env.OMBRINE_E2E_DATA_DIR;
  if (!dir) throw new Error('the browser tests run through playwright test (global setup missing)');
  return dir;
};
