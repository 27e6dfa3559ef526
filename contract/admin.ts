// Administrators' replies and the inputs of their user search, as both sides read them.

import { z } from 'zod';
import type { PlanId } from './plans';
import type { DormancyStatus, Role } from './session';

/** Limit numbers: -1 unlimited, 0 forbidden, N at most N. */
export const LIMIT_MIN = -1;
export const LIMIT_MAX = 1_000_000_000;

const limitRule = (said: { notInteger: string; belowMin: string; tooLarge: string }) =>
  z
    .number({ error: said.notInteger })
    .int(said.notInteger)
    .min(LIMIT_MIN, said.belowMin)
    .max(LIMIT_MAX, said.tooLarge);

/** A limit number as the server checks it: refusals name the field. */
export const limitNumber = (label: string) =>
  limitRule({
    notInteger: `${label}は整数で指定してください`,
    belowMin: `${label}は${LIMIT_MIN}以上で指定してください`,
    tooLarge: `${label}が大きすぎます`,
  });

/** What a form says under a limit field it will not send. */
export const LIMIT_FIELD_RULE = `${LIMIT_MIN}以上の整数で入力してください`;
export const LIMIT_FIELD_TOO_LARGE = `${LIMIT_MAX}以下の整数で入力してください`;

/** The same rule as a form checks one field; null (no integer typed) is refused too. */
export const limitField = limitRule({
  notInteger: LIMIT_FIELD_RULE,
  belowMin: LIMIT_FIELD_RULE,
  tooLarge: LIMIT_FIELD_TOO_LARGE,
});

/** The names of the per-user limit numbers, as refusals give them and the form's fields show them. */
export const CUSTOM_LIMIT_NAMES = {
  bulkUploadMax: '一括アップロード上限',
  bulkEditMax: '一括編集上限',
  zipDownloadMonthly: 'ZIPダウンロード上限',
  groupMax: 'グループ登録上限',
  keywordSearchLimit: 'キーワード検索上限',
} as const;

const flag = (label: string) => z.boolean({ error: `${label}は true か false で指定してください` });

/** A user's storage limit in MB, as an administrator sets it. */
export const storageLimitMb = z
  .number({ error: '容量上限は整数で指定してください' })
  .int('容量上限は整数で指定してください')
  .positive('容量上限は1MB以上で指定してください')
  .max(LIMIT_MAX, '容量上限が大きすぎます');

/** The per-user limits of a privileged user: numbers left out fall back to the basic plan's. */
export const customLimitsBody = z.strictObject(
  {
    bulkUploadMax: limitNumber(CUSTOM_LIMIT_NAMES.bulkUploadMax).optional(),
    bulkEditMax: limitNumber(CUSTOM_LIMIT_NAMES.bulkEditMax).optional(),
    zipDownloadMonthly: limitNumber(CUSTOM_LIMIT_NAMES.zipDownloadMonthly).optional(),
    groupMax: limitNumber(CUSTOM_LIMIT_NAMES.groupMax).optional(),
    keywordSearchLimit: limitNumber(CUSTOM_LIMIT_NAMES.keywordSearchLimit).optional(),
    bulkDelete: flag('一括削除').optional(),
    initialDisplaySetting: flag('初期表示設定').optional(),
    customWallpaper: flag('カスタム壁紙').optional(),
    wallpaperTransparency: flag('壁紙透過調整').optional(),
    wallpaperBlur: flag('壁紙ぼかし設定').optional(),
    adEnabled: flag('広告表示').optional(),
    prioritySupport: flag('優先サポート').optional(),
  },
  { error: '指定できない項目が含まれています' },
);
export type CustomLimits = z.infer<typeof customLimitsBody>;

/** One account as the administrators' user list shows it. */
export interface AdminUser {
  userId: number;
  username: string;
  createdAt?: string;
  role: Role;
  subscriptionPlan: PlanId;
  /**
   * The state of the account's latest Stripe subscription as Stripe names it ("active",
   * "past_due", "unpaid", "canceled", "incomplete", "incomplete_expired", …); without one,
   * "active" while a paid period renews and "canceled" once a paid plan has ended.
   */
  stripeStatus?: string;
  planExpiresAt?: string;
  cancelledAt?: string;
  scheduledDeleteAt?: string;
  dormancyStatus: DormancyStatus;
  dormancyDays: number;
  activeFlag: number;
  usedBytes: number;
  /** -1 for no limit. */
  limitMb: number;
  usagePercent: number;
  /** The stored per-user limits; privileged users only. */
  customLimits?: CustomLimits;
}

/** One page of a user search; the three counts are over every account, whatever the search. */
export interface AdminUserPage {
  users: AdminUser[];
  /** Accounts matching the search and its filters, over all pages. */
  total: number;
  userCount: number;
  activeCount: number;
  cancelledCount: number;
}

/** One administrator action; `before` and `after` are short texts of what changed. */
export interface AuditEntry {
  auditId: number;
  createdAt: string;
  adminUsername: string;
  action: AuditAction;
  targetUsername?: string;
  before?: string;
  after?: string;
}

export interface AuditPage {
  /** Newest first. */
  entries: AuditEntry[];
  total: number;
}

/** The FREE-member cap and the members counted against it (signed in within 30 days). */
export interface FreeMemberStatus {
  limit: number;
  recentCount: number;
}

/** What an audit entry records; the client names each in its own words. */
export type AuditAction =
  | 'role'
  | 'active'
  | 'plan'
  | 'custom_limits'
  | 'delete_user'
  | 'reset_password'
  | 'storage_limit'
  | 'storage_recalculate'
  | 'notice_create'
  | 'notice_update'
  | 'notice_delete'
  | 'reply_create'
  | 'reply_delete'
  | 'thumbnail_job'
  | 'free_member_limit'
  | 'plan_limits'
  | 'backup';

const DEFAULT_ORDER = { createdAt: 'desc', username: 'asc', usedBytes: 'desc' } as const;
const PAGE_RULE = 'ページは0以上の整数で指定してください';
const SIZE_RULE = '表示件数は1から100の整数で指定してください';
const UNKNOWN_PARAMETER = { error: '指定できないパラメーターが含まれています' };

const filterFields = {
  q: z
    .string({ error: '検索語は文字列で指定してください' })
    .trim()
    .max(100, '検索語は100文字以内で入力してください')
    .optional(),
  sort: z
    .enum(['createdAt', 'username', 'usedBytes'], {
      error: '並び順は createdAt・username・usedBytes のいずれかを指定してください',
    })
    .default('createdAt'),
  order: z
    .enum(['asc', 'desc'], { error: '昇順・降順は asc または desc を指定してください' })
    .optional(),
  cancelled: z
    .enum(['true', 'false'], {
      error: '解約済みの絞り込みは true または false を指定してください',
    })
    .transform((v) => v === 'true')
    .optional(),
  role: z
    .enum(['ADMIN', 'USER'], { error: 'ロールは ADMIN または USER を指定してください' })
    .optional(),
};

type FilterFields = z.infer<z.ZodObject<typeof filterFields>>;

// An empty search is none; the order defaults to the natural one of the sort.
const toSearch = ({ q, order, ...rest }: FilterFields) => ({
  ...rest,
  ...(q ? { q } : {}),
  order: order ?? DEFAULT_ORDER[rest.sort],
});

/** The search, sort and filter of the user list, as the export takes them. */
export const userFilterQuery = z.strictObject(filterFields, UNKNOWN_PARAMETER).transform(toSearch);

const pageFields = {
  page: z
    .string({ error: PAGE_RULE })
    .regex(/^\d{1,9}$/, PAGE_RULE)
    .transform(Number)
    .optional(),
  size: z
    .string({ error: SIZE_RULE })
    .regex(/^\d{1,3}$/, SIZE_RULE)
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, SIZE_RULE)
    .optional(),
};

/** One page of the user list: the filter plus `page` (from 0) and `size` (1 to 100, 20 unless told). */
export const userSearchQuery = z
  .strictObject({ ...filterFields, ...pageFields }, UNKNOWN_PARAMETER)
  .transform(({ page, size, ...filter }) => ({
    search: toSearch(filter),
    page: page ?? 0,
    size: size ?? 20,
  }));

/** One page of the audit trail: `page` from 0, `size` 1 to 100 (50 unless told). */
export const auditPageQuery = z
  .strictObject(pageFields, UNKNOWN_PARAMETER)
  .transform(({ page, size }) => ({ page: page ?? 0, size: size ?? 50 }));

export type UserSort = 'createdAt' | 'username' | 'usedBytes';

/** The client's user search as it sends it; `q` empty means no search. */
export interface UserSearchQuery {
  q: string;
  page: number;
  size: number;
  sort: UserSort;
  order: 'asc' | 'desc';
  cancelled: boolean;
  role?: Role;
}

/** A server-side thumbnail job: started once, then polled until `done`. */
export interface ThumbnailJob {
  jobId: string;
  totalCount: number;
  processedCount: number;
  generatedCount: number;
  skippedCount: number;
  failedCount: number;
  done: boolean;
}

export interface UserStorageStatus {
  limitMb: number;
  limitBytes: number;
  usedBytes: number;
}

export interface StorageRecalcResult {
  username: string;
  photoCount: number;
  oldUsedBytes: number;
  newUsedBytes: number;
  /** Negative when the figure went down. */
  diffBytes: number;
}

/** Plan-wide limits by their stored key, e.g. `free_upload_limit`. */
export type PlanLimitValues = Record<string, number>;
