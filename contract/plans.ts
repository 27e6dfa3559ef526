// Plan and storage replies as the server sends them.
// Every numeric limit follows one rule: -1 unlimited, 0 forbidden, N the maximum.

export type PlanId = 'free' | 'basic' | 'pro' | 'privileged' | 'admin';

export interface PlanInfo {
  plan: PlanId;
  storageLimitMb: number;
  storageUsagePercent: number;
  storageOverLimit: boolean;
  subscriptionExpiresAt: string | null;
  subscriptionCancelAtPeriodEnd: boolean;
  pendingPlan: PlanId | null;
  cancelledAt: string | null;
  scheduledDeleteAt: string | null;
  bulkUploadMax: number;
  bulkEditMax: number;
  bulkDelete: boolean;
  zipDownloadMonthly: number;
  groupMax: number;
  initialDisplaySetting: boolean;
  customWallpaper: boolean;
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
  /** Stripe bills (or billed) the account: its card and receipts are on Stripe's portal. */
  cardBilling: boolean;
  /** A renewal's payment failed: the plan holds until then, unless it is paid meanwhile. */
  paymentGraceEndsAt: string | null;
}

export interface StorageUsage {
  usedBytes: number;
  limitMb: number;
  usagePercent: number;
}

/** The pro plan's storage with its 2 GB add-on blocks. */
export interface SubscriptionStorageUsage {
  storageUsedBytes: number;
  storageLimitMb: number;
  purchasedAddonBlocks: number;
  addonMonthlyCostYen: number;
  pendingRemoval: boolean;
}

/** One of the last invoices Stripe sent the account (the settings' plan tab lists them). */
export interface BillingInvoice {
  id: string;
  /** Stripe's invoice number, as the receipt prints it. */
  number: string | null;
  /** When it was issued, in the service's time zone (YYYY-MM-DDTHH:mm:ss). */
  issuedAt: string;
  /** Paid (or still due), in yen: JPY has no minor unit. */
  amountYen: number;
  status: 'paid' | 'open' | 'void' | 'uncollectible';
  /** Stripe's page of the invoice, with its receipt once it is paid. */
  receiptUrl: string | null;
}
