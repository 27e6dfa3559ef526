/*
 * Changes two server-wide settings on the admin screen, the cap on FREE members and a plan limit,
 * and checks that they take effect and appear in the audit trail. serverSettings supplies both the
 * values to restore and the proof that a save reached the server. A separate test covers how long
 * the backup notice stays, using the page clock.
 */
import type { APIRequestContext } from '@playwright/test';
import {
  loginUser,
  registerAdmin,
  registerUser,
  signInInBrowser,
  type TestUser,
} from './support/api';
import { apiData } from './support/apiData';
import { expectAccessible } from './support/axe';
import { whenStill } from './support/motion';
import { expect, test } from './support/fixtures';

// The cap and the plan limits hold for the whole server: these tests put back what they found.

const settingsTab = /^(登録設定|設定)$/;

/**
 * Fetches both settings at once and returns just the two values that the test changes.
 */
async function serverSettings(request: APIRequestContext, admin: TestUser) {
  const [cap, limits] = await Promise.all([
    apiData<{ limit: number; recentCount: number }>(
      request,
      admin.token,
      'get',
      '/api/admin/settings/free-members',
    ),
    apiData<Record<string, number>>(request, admin.token, 'get', '/api/admin/settings/plan-limits'),
  ]);
  return { cap: cap.limit, freeZip: limits.free_zip_download };
}

test('the FREE cap and a plan-limit row are saved, and the audit trail shows it', async ({
  page,
  request,
}) => {
  const admin = await registerAdmin(request);
  // The member signs in after registering because the count on the screen goes by recent logins.
  // With a member counted, the cap of 1 tried later is low enough to bring up the question.
  const member = await loginUser(request, await registerUser(request));
  // Read before the try block, so the original values are known whatever fails inside it.
  const found = await serverSettings(request, admin);
  try {
    await signInInBrowser(page, admin, '/admin');
    await page.getByRole('tab', { name: settingsTab }).click();
    await expect(page.getByText(/直近30日にログインしたFREE会員: \d+人/)).toBeVisible();
    await expectAccessible(page, 'the settings tab');

    const cap = page.getByRole('spinbutton', { name: '上限人数' });
    const saveCap = page.getByRole('button', { name: '保存', exact: true });
    await cap.fill('50000');
    await saveCap.click();
    await expect(page.getByText('現在の設定: 50000人')).toBeVisible();
    expect((await serverSettings(request, admin)).cap).toBe(50000);

    // A cap no higher than the members already counted stops registration: asked first.
    await cap.fill('1');
    await saveCap.click();
    const confirm = page.getByRole('dialog', { name: '新規登録がすぐに停止します' });
    await whenStill(page);
    await expectAccessible(page, 'the cap confirmation');
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByText('現在の設定: 50000人')).toBeVisible();
    // Cancelling must leave the server at 50000 as well, not just the text on the screen.
    expect((await serverSettings(request, admin)).cap).toBe(50000);

    const zipRow = '月間ZIPダウンロード制限（回/月）';
    await page.getByRole('spinbutton', { name: `${zipRow} フリー` }).fill('3');
    await page.getByRole('button', { name: `${zipRow}を保存` }).click();
    await expect(page.getByText('保存しました', { exact: true })).toBeVisible();
    // Asked with the member's token, which shows the new limit reaching an ordinary user's plan.
    const plan = await apiData<{ zipDownloadMonthly: number }>(
      request,
      member.token,
      'get',
      '/api/users/me/plan',
    );
    expect(plan.zipDownloadMonthly).toBe(3);
    await expectAccessible(page, 'a saved plan-limit row');

    const audit = page.getByRole('region', { name: '操作履歴' });
    await audit.getByRole('button', { name: '再取得' }).click();
    // The trail also holds what other administrators did, so entries are narrowed to this test's
    // own, whether drawn as table rows or list items.
    const mine = audit.locator('tr, li').filter({ hasText: admin.username });
    await expect(mine.filter({ hasText: 'FREE会員上限変更' })).toContainText('→ 50000人');
    await expect(mine.filter({ hasText: 'プラン別制限変更' })).toContainText('フリー月間ZIP=3');
    await expectAccessible(page, 'the audit trail');
  } finally {
    // Runs after a failed check too, and goes through the API, so it does not depend on the state
    // in which the page was left.
    await apiData(request, admin.token, 'put', '/api/admin/settings/free-member-limit', {
      limit: found.cap,
    });
    await apiData(request, admin.token, 'put', '/api/admin/settings/plan-limits', {
      free_zip_download: found.freeZip,
    });
  }
});

test('the backup notice goes after 4 s', async ({ page, request }) => {
  const admin = await registerAdmin(request);
  await page.clock.install();
  await signInInBrowser(page, admin, '/admin');
  await page.getByRole('tab', { name: settingsTab }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'ダンプファイルをダウンロード' }).click();
  await downloading;
  const done = page.getByText('ダウンロードを開始しました');
  // Seen first, because a notice that never appeared would also pass as hidden.
  await expect(done).toBeVisible();
  await page.clock.runFor(4000);
  await expect(done).toBeHidden();
});
