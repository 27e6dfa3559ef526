/*
 * Takes card payments from the plan screen to the card page and back, with a fake Stripe and a
 * server started just for these tests. The fake reports events to the server's webhook, and the
 * outcome is read from the screen, the plan API or the fake's own records. Tests about something
 * other than the purchase pay on the fake directly, without the browser. Server and fake are
 * shared, so the tests run in order, and each registers a member of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { systemClock } from '../server/core/clock';
import { startFakeStripe, stripeEnvOf, type FakeStripe } from '../server/testing/fakeStripe';
import { startServerChild, type ServerChild } from '../server/testing/serverChild';
import { registerUser, type TestUser } from './support/api';
import { expectAccessible } from './support/axe';
import { dataDir, expect, test } from './support/fixtures';

// A server of its own in Stripe mode (its own port and data folder) on the fake Stripe, which
// delivers its signed events to that server's webhook.

let stripe: FakeStripe;
/**
 * Assigned in beforeAll. The helpers read `server.base` when called, so they work only from within
 * a running test.
 */
let server: ServerChild;
let folder: string;

// Serial mode keeps the tests in one worker and in order, so no two buy at the same time; the
// renewal test relies on this when it takes the newest subscription as its own. After a failure
// the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ombrine-e2e-stripe-'));
  // The server needs the fake's settings to start, and the fake needs the server's address to
  // deliver. `deliver` therefore reads this variable at the time of a delivery, and no event may
  // be sent before it is assigned below.
  let webhook = '';
  stripe = await startFakeStripe({
    clock: systemClock,
    // The payload is forwarded as received, because Stripe's signature covers the exact body and
    // re-serialised JSON would no longer match. The server's status goes back to the fake as the
    // result of the delivery.
    deliver: async (payload, signature) =>
      (
        await fetch(webhook, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'stripe-signature': signature },
          body: payload,
        })
      ).status,
  });
  // The registration limits are set high because the members here all register from one machine.
  // The Stripe settings are spread last, so they win over an equal key above them.
  server = await startServerChild(folder, {
    OMBRINE_CLIENT_DIR: join(dirname(dataDir()), 'client'),
    OMBRINE_REGISTRATIONS_PER_HOUR: '100000',
    OMBRINE_REGISTRATIONS_PER_DAY: '100000',
    ...stripeEnvOf(stripe.settings),
  });
  webhook = `${server.base}/api/payments/stripe/webhook`;
  await server.line('Ombrine:');
});

test.afterAll(async () => {
  // The server goes first, since it uses both the fake and the folder. The optional calls cover a
  // beforeAll that failed before either was started.
  await server?.kill('SIGTERM');
  await stripe?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** A member of this server, signed in on its origin in the page, which then opens `path`. */
async function signedIn(
  page: Page,
  path: string,
): Promise<{ user: TestUser; api: APIRequestContext }> {
  // A separate API context, because these calls must go to this server and not to the one the
  // shared fixtures use.
  const api = await playwrightRequest.newContext({ baseURL: server.base });
  const user = await registerUser(api);
  // localStorage belongs to an origin, so a page of this server must be open before the keys are
  // written. The health reply does that without starting the client, which would otherwise run
  // signed out first.
  await page.goto(`${server.base}/api/health`);
  await page.evaluate(
    ({ token, username, role }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', role);
    },
    { token: user.token, username: user.username, role: user.role },
  );
  // Without a path the page stays on the health reply, so a test can buy a plan before the client
  // first loads.
  if (path) await page.goto(`${server.base}${path}`);
  return { user, api };
}

/**
 * The button このプランにする is looked up within one plan's region, as its label does not say which plan
 * it buys.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/**
 * Asks the server directly, so a check of the plan does not rest on what the page displays.
 */
async function planOf(request: APIRequestContext, user: TestUser) {
  const res = await request.get(`${server.base}/api/users/me/plan`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  return ((await res.json()) as { data: { plan: string; storageLimitMb: number } }).data;
}

test('a free member buys basic with a card and lands on the album', async ({ page }) => {
  const { user, api } = await signedIn(page, '/plan');
  await expectAccessible(page, 'the plan screen of a free member, cards taken by Stripe');

  await card(page, 'ベーシック').getByRole('button', { name: 'このプランにする' }).click();
  await expect(page).toHaveURL(/\/pay\/cs_test_/);
  await page.getByRole('button', { name: '支払う' }).click();

  await expect(page).toHaveURL(/\/plan\?result=success$/);
  await expect(page.getByText('お支払いが完了しました。プランが有効になりました。')).toBeVisible();
  await expectAccessible(page, 'the return from a card payment');
  // No click leads here: the return screen moves on to the album by itself, so the checks of its
  // text and accessibility have to come before this line.
  await expect(page).toHaveURL(/\/album$/);
  expect((await planOf(api, user)).plan).toBe('basic');
});

test('a pro member buys a storage block with a card', async ({ page }) => {
  const { user, api } = await signedIn(page, '');
  const checkout = await api.post(`${server.base}/api/subscription/checkout?plan=pro`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  // Pays on the fake without opening its page, because this test is about the storage block and
  // needs the pro plan only as a starting point.
  await stripe.press(((await checkout.json()) as { data: { url: string } }).data.url, 'pay');

  await page.goto(`${server.base}/plan`);
  await page.getByRole('button', { name: 'ストレージを 2GB 追加（+300円/月）' }).click();
  await expect(
    page.getByText('当月分 ¥300 を即時決済し、翌月以降も毎月 ¥300 が請求されます。'),
  ).toBeVisible();
  await expectAccessible(page, 'the add-storage dialog');
  await page.getByRole('button', { name: 'Stripe 決済ページへ' }).click();
  await expect(page).toHaveURL(/\/pay\/cs_test_/);
  await page.getByRole('button', { name: '支払う' }).click();

  await expect(page).toHaveURL(/\/plan\?result=storage_success$/);
  await expect(
    page.getByText('決済が完了しました。2GB を追加しました（+300円/月）。'),
  ).toBeVisible();
  await expectAccessible(page, 'the return from a block payment');
  await expect(page).toHaveURL(/\/album$/);
  // The 2GB block is 2048 MB, which on top of the pro plan's 2048 MB makes 4096.
  expect((await planOf(api, user)).storageLimitMb).toBe(4096);
  // The fake still holds subscriptions from earlier tests, so the search goes by the storage
  // price, which only this test buys. A quantity of 1 means one block.
  const [sub] = [...stripe.subscriptions.values()].filter((s) =>
    s.items.data.some((i) => i.price.id === stripe.prices.storage),
  );
  expect(sub?.items.data.find((i) => i.price.id === stripe.prices.storage)?.quantity).toBe(1);
});

test('a payment abandoned on the card page buys nothing', async ({ page }) => {
  const { user, api } = await signedIn(page, '/plan');
  await card(page, 'プロ').getByRole('button', { name: 'このプランにする' }).click();
  await expect(page).toHaveURL(/\/pay\/cs_test_/);
  await page.getByRole('button', { name: '戻る' }).click();

  await expect(page).toHaveURL(/\/plan\?result=cancel$/);
  await expect(
    page.getByText('お支払いがキャンセルされました。引き続きプランをご確認いただけます。'),
  ).toBeVisible();
  await expectAccessible(page, 'the return from an abandoned card payment');
  // The return address only says that the visitor came back; the plan on the server shows that
  // nothing was bought.
  expect((await planOf(api, user)).plan).toBe('free');
});

/** A member who bought a plan with a card, signed in on the page, which then opens `path`. */
async function cardMember(page: Page, path: string, plan: 'basic' | 'pro') {
  // Signed in without a path, so the client first loads once the payment is made and does not
  // start out on the free plan.
  const member = await signedIn(page, '');
  const checkout = await member.api.post(`${server.base}/api/subscription/checkout?plan=${plan}`, {
    headers: { authorization: `Bearer ${member.user.token}` },
  });
  await stripe.press(((await checkout.json()) as { data: { url: string } }).data.url, 'pay');
  await page.goto(`${server.base}${path}`);
  return member;
}

test('a member billed by card opens Stripe’s page for the card and receipts, and comes back', async ({
  page,
}) => {
  await cardMember(page, '/plan', 'basic');
  // A locator is looked up anew at each use, so the same one still works after the trip to the
  // portal and back.
  const portal = page.getByRole('button', { name: 'お支払い方法・領収書' });
  await expect(portal).toBeVisible();
  await expectAccessible(page, 'the plan screen of a member billed by card');

  await portal.click();
  await expect(page).toHaveURL(/\/portal\/bps_/);
  await expect(page.getByRole('heading', { name: 'お支払い方法・請求履歴' })).toBeVisible();
  await page.getByRole('link', { name: '戻る' }).click();
  await expect(page).toHaveURL(`${server.base}/plan`);
  await expect(portal).toBeVisible();
});

test('the settings’ plan tab lists the invoices with their receipts', async ({ page }) => {
  await cardMember(page, '/album', 'pro');
  await page.getByRole('button', { name: '設定', exact: true }).locator('visible=true').click();
  const dialog = page.getByRole('dialog', { name: '設定' });
  await dialog.getByRole('tab', { name: 'プラン' }).click();
  await expect(dialog.getByRole('heading', { name: 'お支払い履歴' })).toBeVisible();
  const receipt = dialog.getByRole('link', { name: /の領収書$/ });
  // One purchase gives one receipt. The fake also holds invoices of members from earlier tests, so
  // a higher count would mean that theirs are listed too.
  await expect(receipt).toHaveCount(1);
  const row = dialog.getByRole('listitem');
  await expect(row).toContainText('¥980');
  await expect(row).toContainText('支払済み');
  const href = await receipt.getAttribute('href');
  // Ties the link on the page to the invoice in the fake. Yen has no smaller unit in Stripe's
  // amounts, so 980 here is the ¥980 shown in the row.
  expect([...stripe.invoices.values()].find((i) => i.hosted_invoice_url === href)).toMatchObject({
    amount_paid: 980,
  });
  await expectAccessible(page, 'the settings’ plan tab with the invoices');
});

test('after a failed renewal the plan screen says until when the plan holds', async ({ page }) => {
  await cardMember(page, '', 'basic');
  // Values come in order of insertion, so the last subscription is the one cardMember has just
  // bought.
  await stripe.renew([...stripe.subscriptions.values()].at(-1)!.id, 'failed');
  await page.goto(`${server.base}/plan`);
  const notice = page.getByRole('alert').filter({ hasText: 'お支払いを確認できませんでした' });
  // The date depends on the day of the run, so only its form is checked.
  await expect(notice).toContainText(/\d{4}-\d{2}-\d{2} までにお支払い方法を更新してください/);
  await expectAccessible(page, 'the plan screen in the grace after a failed renewal');
  await notice.getByRole('button', { name: 'お支払い方法を更新' }).click();
  await expect(page).toHaveURL(/\/portal\/bps_/);
});
