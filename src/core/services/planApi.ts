import { Capacitor } from '@capacitor/core';
import { apiClient } from '../apiClient';
import type { BillingInvoice, PlanInfo, SubscriptionStorageUsage } from '../records/plans';

type PaidPlan = 'basic' | 'pro';
type CheckoutReply = { url: string };

async function checkoutUrl(reply: Promise<{ body: { data?: CheckoutReply } }>): Promise<string> {
  // A reply without data throws here, so the caller gets a rejection instead of an undefined
  // address.
  return ((await reply).body.data as CheckoutReply).url;
}

// The phone app shows the payment page in an in-app browser, where nobody is signed in: the
// server is asked to end the payment with a way back into the app.
const returnQuery = () => (Capacitor.isNativePlatform() ? { returnTo: 'app' } : {});

export const planApi = {
  async getMyPlan(): Promise<PlanInfo> {
    return (await apiClient.get<PlanInfo>('/api/users/me/plan')).body.data as PlanInfo;
  },

  /** The address of the hosted payment page for that plan. */
  createCheckout(plan: PaidPlan): Promise<string> {
    return checkoutUrl(
      apiClient.post<CheckoutReply>('/api/subscription/checkout', undefined, {
        plan,
        ...returnQuery(),
      }),
    );
  },

  async getSubscriptionStorageUsage(): Promise<SubscriptionStorageUsage> {
    const reply = await apiClient.get<SubscriptionStorageUsage>('/api/subscription/storage-usage');
    return reply.body.data as SubscriptionStorageUsage;
  },

  async changePlan(plan: PaidPlan): Promise<void> {
    await apiClient.put('/api/subscription/plan', { plan });
  },

  /** The address of the hosted payment page for one more storage block. */
  createStorageAddonCheckout(): Promise<string> {
    return checkoutUrl(
      apiClient.post<CheckoutReply>(
        '/api/subscription/storage-addon/checkout',
        undefined,
        returnQuery(),
      ),
    );
  },

  async removeStorageAddonBlock(): Promise<unknown> {
    return (await apiClient.delete('/api/subscription/storage-addon')).body.data;
  },

  async cancelSubscription(): Promise<void> {
    await apiClient.post('/api/subscription/cancel');
  },

  async reactivateSubscription(): Promise<void> {
    await apiClient.post('/api/subscription/reactivate');
  },

  /** The address of Stripe's page for the account's card and invoices. */
  async openBillingPortal(): Promise<string> {
    return checkoutUrl(apiClient.post<CheckoutReply>('/api/subscription/billing-portal'));
  },

  /** The last invoices Stripe sent, newest first; none for an account it never billed. */
  async listInvoices(): Promise<BillingInvoice[]> {
    const reply = await apiClient.get<BillingInvoice[]>('/api/subscription/invoices');
    return reply.body.data as BillingInvoice[];
  },

  async syncSubscription(): Promise<void> {
    await apiClient.post('/api/subscription/sync');
  },
};
