/*
 * Walks members through the plan screen: buying, abandoning, upgrading, downgrading, ending a plan
 * and adding storage. Members are registered through the API; paid ones get their plan and expiry
 * written straight to the database, without a payment. The tests then act in the browser and
 * confirm the outcome on screen, and in several cases in the database too. Where the screen acts
 * on timers, a test may install Playwright's clock before signing in and move it forward by hand.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { findUser, setPlan, updateUser, withDatabase } from './support/database';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/axe';
import { expectAccessibleWhileHeld } from './support/heldRequest';

/**
 * Several cards carry the same button labels, so buttons are looked up inside the card of one
 * plan. The name must match in full.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * A day is 86,400,000 ms. Negative values give a past time: inDays(-1) is 24 hours ago, which the
 * renewal test uses as an expired period.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Call it before signing in, so that the first plan the screen reads is already the paid one. The
 * 20 days left keep the period running throughout a test.
 */
async function paidUser(request: Parameters<typeof registerUser>[0], plan: 'basic' | 'pro') {
  const user = await registerUser(request);
  setPlan(user.username, plan);
  updateUser(user.username, { subscription_expires_at: inDays(20) });
  return user;
}

test('a free member buys basic on the payment page and lands on the album', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user, '/plan');
  await expect(card(page, 'フリー').getByRole('button', { name: 'ご利用中' })).toBeDisabled();
  await expectAccessible(page, 'the plan screen of a free member');

  await card(page, 'ベーシック').getByRole('button', { name: 'このプランにする' }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  // Kept so that the same page can be opened again once the payment has used it up.
  const paymentPage = page.url();
  await page.getByRole('button', { name: '支払う' }).click();

  // The screen moves on to the album by itself, so the address with its result, the notice and the
  // accessibility check have to come before the wait for /album.
  await expect(page).toHaveURL(/\/plan\?result=success$/);
  await expect(page.getByText('お支払いが完了しました。プランが有効になりました。')).toBeVisible();
  await expectAccessible(page, 'the paid return');
  await expect(page).toHaveURL(/\/album$/);
  expect(findUser(user.username)?.plan).toBe('basic');

  // The page was used: it answers 410 and names the way back.
  const again = await page.goto(paymentPage);
  expect(again?.status()).toBe(410);
  await expect(page.getByText('使用済みか、有効期限が切れています')).toBeVisible();
});

test('a plan chosen before arriving is marked, and forgotten once its payment page opens', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user, '/pro');
  await expect(page).toHaveURL(/\/plan$/);
  await expect(
    page.getByText('プロ プランを選択中です。「このプランにする」ボタンからお手続きください。'),
  ).toBeVisible();
  await expect(card(page, 'プロ').getByText('選択中')).toBeVisible();
  await expectAccessible(page, 'a chosen plan');
  // A function, because the value is read twice: once while the choice waits on the plan screen,
  // and again after the payment page has opened.
  const pending = () => page.evaluate(() => sessionStorage.getItem('ombrine_pending_plan'));
  expect(await pending()).toBe('pro');

  await card(page, 'プロ').getByRole('button', { name: 'このプランにする' }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  expect(await pending()).toBeNull();
});

// Runs the same test twice, once with the plan answered normally and once with a 500 in its place.
// The route is set before signing in, so the first read already fails.
for (const planRead of ['read', 'not readable'] as const) {
  test(`the chosen plan's card is brought into view, the plan ${planRead}`, async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    if (planRead === 'not readable')
      await page.route('**/api/users/me/plan', (route) => route.fulfill({ status: 500 }));
    await signInInBrowser(page, user, '/pro');
    await expect(card(page, 'プロ').getByText('選択中')).toBeVisible();
    // Visibility alone would not do: a card scrolled out of sight still counts as visible to
    // Playwright.
    await expect(
      card(page, 'プロ').getByRole('button', { name: 'このプランにする' }),
    ).toBeInViewport();
    await expectAccessible(page, `the chosen card, the plan ${planRead}`);
  });
}

test('an abandoned payment returns with its notice, and an expired page is refused', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user, '/plan');
  await card(page, 'プロ').getByRole('button', { name: 'このプランにする' }).click();
  await page.getByRole('button', { name: 'キャンセル' }).click();
  const notice = page.getByText(
    'お支払いがキャンセルされました。引き続きプランをご確認いただけます。',
  );
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'the abandoned return');
  // Picks the alert that holds this notice, as the page may show others, and closes it. The
  // address must then end in /plan, with no result left behind it.
  await page
    .getByRole('alert')
    .filter({ has: notice })
    .getByRole('button', { name: '閉じる' })
    .click();
  await expect(page).toHaveURL(/\/plan$/);

  await card(page, 'プロ').getByRole('button', { name: 'このプランにする' }).click();
  await expect(page).toHaveURL(/\/checkout\//);
  // Only this page's checkout: the other tests' payment pages on the same server stay open.
  const sessionId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  const expired = withDatabase((db) =>
    db
      .prepare('UPDATE checkout_sessions SET expires_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), sessionId),
  );
  // One changed row proves that the id matched. With none, the session would still be valid and
  // the payment below would go through.
  expect(expired.changes).toBe(1);
  // The page was opened while its session was valid, so this tests that expiry is judged when
  // paying and not only on opening. The plan stays free.
  await page.getByRole('button', { name: '支払う' }).click();
  await expect(page.getByText('使用済みか、有効期限が切れています')).toBeVisible();
  expect(findUser(user.username)?.plan).toBe('free');
});

test('basic upgrades to pro at once; pro reserves basic, which applies at renewal', async ({
  page,
  request,
}) => {
  const user = await paidUser(request, 'basic');
  // Installed before the page loads, so its timers run on this clock and runFor can fire them
  // without a real wait. The server's time is unaffected.
  await page.clock.install();
  await signInInBrowser(page, user, '/plan');
  // Until the plan has come, the screen counts it as free and would offer checkout.
  await expect(card(page, 'ベーシック').getByRole('button', { name: 'ご利用中' })).toBeVisible();
  await card(page, 'プロ').getByRole('button', { name: 'このプランにする' }).click();
  const upgrade = page.getByRole('dialog', { name: 'プロにアップグレードしますか？' });
  await expect(upgrade).toContainText('即時請求');
  await expectAccessible(page, 'the upgrade confirmation');
  await upgrade.getByRole('button', { name: 'アップグレードする' }).click();
  await expect(page.getByText('プランのアップグレードを受け付けました。')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(card(page, 'プロ').getByRole('button', { name: 'ご利用中' })).toBeVisible();

  await card(page, 'ベーシック')
    .getByRole('button', { name: 'このプランにダウングレード' })
    .click();
  await page
    .getByRole('dialog', { name: 'ベーシックにダウングレードしますか？' })
    .getByRole('button', { name: 'ダウングレードを予約する' })
    .click();
  await expect(page.getByText('ダウングレードを予約しました。')).toBeVisible();
  await page.clock.runFor(5000);
  // Disabled while the reservation stands, so the same downgrade cannot be reserved twice.
  await expect(
    card(page, 'ベーシック').getByRole('button', { name: '次回更新で切り替え予定' }),
  ).toBeDisabled();
  await expect(page.getByText('ダウングレード予約中：')).toBeVisible();
  await expectAccessible(page, 'a reserved downgrade');

  // The reservation can be taken back, which keeps pro.
  await page.getByRole('alert').getByRole('button', { name: '予約を取り消す' }).click();
  await page.clock.runFor(2000);
  await expect(page.getByText('ダウングレード予約中：')).toBeHidden();
  expect(findUser(user.username)?.pending_plan).toBeNull();

  // Reserved again, the paid period ends: the next look at the plan finds basic in force.
  updateUser(user.username, { pending_plan: 'basic', subscription_expires_at: inDays(-1) });
  await page.reload();
  await expect(card(page, 'ベーシック').getByRole('button', { name: 'ご利用中' })).toBeVisible();
});

test('a pro member buys a storage block, sees it in settings, and reduces it', async ({
  page,
  request,
}) => {
  const user = await paidUser(request, 'pro');
  await signInInBrowser(page, user, '/plan');
  // The starting point for the sums below: 2GB included, plus one 2GB block, makes 4GB for 300円
  // more a month.
  await expect(page.getByText('追加ストレージなし（基本容量 2GB のみ）')).toBeVisible();
  await page.getByRole('button', { name: 'ストレージを 2GB 追加（+300円/月）' }).click();
  const buy = page.getByRole('dialog', { name: 'ストレージを 2GB 追加しますか？' });
  await expectAccessible(page, 'the add-storage confirmation');
  await buy.getByRole('button', { name: 'Stripe 決済ページへ' }).click();
  await page.getByRole('button', { name: '支払う' }).click();
  // Both texts are looked for before the album address, because the screen leaves for the album on
  // its own after a paid return.
  await expect(
    page.getByText('決済が完了しました。2GB を追加しました（+300円/月）。'),
  ).toBeVisible();
  await expect(page.getByText('2GB × 1 ブロック （合計 4GB ／ +300円/月）')).toBeVisible();
  await expect(page).toHaveURL(/\/album$/);

  await openSettingsTab(page, 'プラン');
  await expect(page.getByText('追加ストレージ: 2GB × 1 ブロック')).toBeVisible();
  await expect(page.getByText('ストレージ上限 4GB')).toBeVisible();
  await expectAccessible(page, 'the plan tab with a block');

  await page.goto('/plan');
  await page.getByRole('button', { name: '1ブロック削減する（次回更新で反映）' }).click();
  await page
    .getByRole('dialog', { name: 'ストレージを 1ブロック削減しますか？' })
    .getByRole('button', { name: '1ブロック削減する' })
    .click();
  await expect(page.getByText('1ブロックの削減を予約しました。')).toBeVisible();
  // The reduction is only reserved: the block goes at the next renewal, so the screen marks it as
  // pending.
  await expect(page.getByText('削減予約中（次回更新で反映）')).toBeVisible();
});

test('a paid member sets the plan to end and takes it back', async ({ page, request }) => {
  const user = await paidUser(request, 'basic');
  await page.clock.install();
  await signInInBrowser(page, user, '/plan');
  await card(page, 'ベーシック').getByRole('button', { name: 'プランを解約する' }).click();
  await page
    .getByRole('dialog', { name: 'プランを解約しますか？' })
    .getByRole('button', { name: '解約を予約する' })
    .click();
  await page.clock.runFor(2000);
  await expect(page.getByText('解約予約中：')).toBeVisible();
  await expectAccessible(page, 'a plan set to end');
  await card(page, 'ベーシック').getByRole('button', { name: '解約を取り消す' }).click();
  await page.clock.runFor(2000);
  // The button to end the plan is offered again, which shows that the reservation is gone.
  await expect(
    card(page, 'ベーシック').getByRole('button', { name: 'プランを解約する' }),
  ).toBeVisible();
});

/**
 * Goes through the settings button, not an address, so the page must already be on a screen that
 * shows one, as the album does.
 */
async function openSettingsTab(page: Page, tab: string) {
  // The header's button on a wide screen, the bottom bar's on a phone.
  await page.getByRole('button', { name: '設定', exact: true }).locator('visible=true').click();
  await page.getByRole('dialog', { name: '設定' }).getByRole('tab', { name: tab }).click();
}

test.describe('waiting for a payment page that the server then refuses', () => {
  test('a free member choosing basic', async ({ page, request }) => {
    const user = await registerUser(request);
    await signInInBrowser(page, user, '/plan');
    await expect(card(page, 'フリー').getByRole('button', { name: 'ご利用中' })).toBeDisabled();
    await expectAccessibleWhileHeld(page, 'the plan screen waiting for the payment page', {
      url: '**/api/subscription/checkout?*',
      act: () => card(page, 'ベーシック').getByRole('button', { name: 'このプランにする' }).click(),
      // The refusal is made up in the browser once the checks on the waiting screen are done, so
      // no checkout is started on the server.
      release: (route) => route.fulfill({ status: 500 }),
    });
    await expect(page.getByRole('alert')).toContainText('決済ページを開けませんでした');
    await expectAccessible(page, 'the plan screen after a refused payment page');
    await expect(page).toHaveURL(/\/plan$/);
  });

  test('a pro member adding storage', async ({ page, request }) => {
    const user = await paidUser(request, 'pro');
    await signInInBrowser(page, user, '/plan');
    await page.getByRole('button', { name: 'ストレージを 2GB 追加（+300円/月）' }).click();
    const buy = page.getByRole('dialog', { name: 'ストレージを 2GB 追加しますか？' });
    await expectAccessibleWhileHeld(page, 'the add-storage dialog waiting for the payment page', {
      url: '**/api/subscription/storage-addon/checkout',
      act: () => buy.getByRole('button', { name: 'Stripe 決済ページへ' }).click(),
      // Checked while the request is held: the button changes its label and is disabled, so a
      // second press cannot ask for another payment page.
      waiting: () =>
        expect(buy.getByRole('button', { name: '決済ページへ移動中...' })).toBeDisabled(),
      release: (route) => route.fulfill({ status: 500 }),
    });
    // Looked for inside the dialog, so it also proves that the dialog stays open after the
    // refusal.
    await expect(buy.getByRole('alert')).toBeVisible();
    await expectAccessible(page, 'the add-storage dialog after a refused payment page');
  });
});
