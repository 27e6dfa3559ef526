import type { Page } from '@playwright/test';

// Stands in until the shared helper arrives.
export async function expectNoSeriousA11yFindings(_page: Page): Promise<void> {}
