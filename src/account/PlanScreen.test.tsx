/*
 * Renders the whole plan screen over a fake plan API and checks what a subscriber on the pro plan
 * reads about added storage and billing. showPro turns a storage record and a few plan fields into
 * stores whose unexpected calls reject, then mounts the screen in a memory router. The plan
 * arrives through promises, so each test first waits for a text or region of the loaded screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { PlanInfo, SubscriptionStorageUsage } from '../core/records/plans';
import { planInfo } from './planFixtures';
import { PlanScreen } from './PlanScreen';
import { planScreenStoresOver } from './plan/planScreenStores';

/**
 * Bytes in one megabyte, 1024 × 1024. Use is given in bytes while the limits are in megabytes.
 */
const mb = 1048576;
/**
 * Shared by all tests in the file and not cleared between them, so the assertion looks at the last
 * call and not at a count.
 */
const openPortalPage = vi.fn();
const noBlocks: SubscriptionStorageUsage = {
  storageUsedBytes: 100 * mb,
  storageLimitMb: 2048,
  purchasedAddonBlocks: 0,
  addonMonthlyCostYen: 0,
  pendingRemoval: false,
};

/**
 * The plan's limit is taken from the storage record so that the two agree; fields is spread last
 * and can override any plan value.
 */
function showPro(storage: SubscriptionStorageUsage, fields: Partial<PlanInfo> = {}) {
  const refuse = () => Promise.reject(new Error('unexpected call'));
  const createStores = planScreenStoresOver({
    planApi: {
      getMyPlan: () =>
        Promise.resolve(
          planInfo({
            plan: 'pro',
            storageLimitMb: storage.storageLimitMb,
            subscriptionExpiresAt: '2027-01-15T00:00:00Z',
            ...fields,
          }),
        ),
      getSubscriptionStorageUsage: () => Promise.resolve(storage),
      createCheckout: refuse,
      changePlan: refuse,
      createStorageAddonCheckout: refuse,
      removeStorageAddonBlock: refuse,
      cancelSubscription: refuse,
      reactivateSubscription: refuse,
      syncSubscription: refuse,
      // The address that openPortalPage must receive once the button in the notice is pressed.
      openBillingPortal: () => Promise.resolve('https://billing.example/p/1'),
      listInvoices: refuse,
    },
    readPendingPlan: () => null,
    openPaymentPage: vi.fn(),
    openPortalPage,
    restart: vi.fn(),
    clearPendingPlan: vi.fn(),
    scrollToTop: vi.fn(),
  });
  render(
    <MemoryRouter initialEntries={['/plan']}>
      <PlanScreen createStores={createStores} />
    </MemoryRouter>,
  );
}

describe('PlanScreen storage section', () => {
  it('two blocks with one reserved for removal: now and after, the box, and the reduce warning', async () => {
    // 6144 MB is 6GB: 2GB base plus two blocks of 2GB. purchasedAddonBlocks already leaves out the
    // reserved one, so the capacity after the renewal is 2 + 1 × 2 = 4GB.
    showPro({
      storageUsedBytes: 5000 * mb,
      storageLimitMb: 6144,
      purchasedAddonBlocks: 1,
      addonMonthlyCostYen: 300,
      pendingRemoval: true,
    });
    const section = await screen.findByRole('region', { name: '追加ストレージ' });
    expect(
      await within(section).findByText(
        '現在の容量（6GB）は 2027-01-15 まで有効です。以降は 4GB（基本 2GB ＋ 追加 1ブロック × 2GB） になります。',
      ),
    ).toBeVisible();
    expect(section).toHaveTextContent('2GB × 1 ブロック （合計 6GB ／ +300円/月）');
    expect(section).toHaveTextContent('※ 現在 1ブロックの削減を予約中（次回更新で反映）');

    await userEvent.click(
      within(section).getByRole('button', { name: '1ブロック削減する（次回更新で反映）' }),
    );
    // 5000 MB / 1024 = 4.8828125GB, more than the 4GB limit, hence the warning.
    const dialog = screen.getByRole('dialog', { name: 'ストレージを 1ブロック削減しますか？' });
    expect(dialog).toHaveTextContent(
      '現在の使用量（4.8828125GB）が 削減後の上限（4GB）を超えます。',
    );
  });

  it('no blocks left while 4096 MB hold until the renewal', async () => {
    // 4096 MB still includes one block, but none remains after the renewal, so the text falls back
    // to the 2GB base.
    showPro({
      storageUsedBytes: 100 * mb,
      storageLimitMb: 4096,
      purchasedAddonBlocks: 0,
      addonMonthlyCostYen: 0,
      pendingRemoval: true,
    });
    const section = await screen.findByRole('region', { name: '追加ストレージ' });
    expect(await within(section).findByText('削減予約中（次回更新で反映）')).toBeVisible();
    expect(section).toHaveTextContent(
      '現在の容量（4GB）は 2027-01-15 まで有効です。次回更新後は基本容量（2GB）に戻ります。',
    );
    // With no block left there is nothing more to reduce, so the button is absent and not just
    // disabled.
    expect(within(section).queryByRole('button', { name: /1ブロック削減する/ })).toBeNull();
  });
});

describe('PlanScreen billing', () => {
  it('in the grace after a failed renewal: the notice with its date leads to the card page', async () => {
    showPro(noBlocks, { cardBilling: true, paymentGraceEndsAt: '2027-01-22T12:00:00' });
    const notice = await screen.findByText(/2027-01-22 までにお支払い方法を更新してください/);
    // Searched inside the alert that holds the text, which proves that the button belongs to this
    // notice.
    await userEvent.click(
      within(notice.closest('[role="alert"]') as HTMLElement).getByRole('button', {
        name: 'お支払い方法を更新',
      }),
    );
    expect(openPortalPage).toHaveBeenLastCalledWith('https://billing.example/p/1');
    expect(screen.getByRole('button', { name: 'お支払い方法・領収書' })).toBeVisible();
  });

  it('an account Stripe never billed sees neither', async () => {
    showPro(noBlocks);
    // Waits for the loaded plan first; on a screen still loading, the absence checks below would
    // pass without proving anything.
    await screen.findByText('現在のプラン', { selector: 'span' });
    expect(screen.queryByRole('button', { name: 'お支払い方法・領収書' })).toBeNull();
    expect(screen.queryByText(/お支払いを確認できませんでした/)).toBeNull();
  });
});
