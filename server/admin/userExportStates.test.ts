/*
 * Exports one user per case and checks how usersCsv words the subscription column, including no
 * state and one the table lacks.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUser } from './records';
import { usersCsv } from './userExport';

const user = (stripeStatus: string | undefined): AdminUser => ({
  userId: 1,
  username: 'taro',
  role: 'USER',
  subscriptionPlan: 'pro',
  stripeStatus,
  dormancyStatus: 'active',
  dormancyDays: 0,
  activeFlag: 1,
  usedBytes: 0,
  limitMb: 2048,
  usagePercent: 0,
});

describe('the CSV’s subscription state', () => {
  it.each([
    [undefined, ''],
    ['active', '契約中'],
    ['canceled', '解約済み'],
    ['past_due', '支払い失敗'],
    ['unpaid', '未払い放置'],
    ['incomplete', '初回決済失敗'],
    ['incomplete_expired', '初回決済失敗'],
    ['paused', 'paused'],
  ])('%s reads "%s"', (status, text) => {
    // Index 5 is the sixth column, 契約状態; the skipped first line is the header.
    const [, row] = usersCsv([user(status)]).split('\r\n');
    expect(row?.split(',')[5]).toBe(text);
  });
});
