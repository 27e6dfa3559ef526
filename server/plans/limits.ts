import { z } from 'zod';
import { customLimitsBody } from '../../contract/admin';
import {
  PLAN_LIMIT_KEYS,
  planLimitKey,
  type LimitName,
  type PlanLimitKey,
  type TablePlan,
} from '../../contract/planLimits';
import type { UserRow } from '../accounts/tables';
import type { Db } from '../db/database';
import { ADDON_BLOCK_MB } from './prices';
import { selectPlanLimitRows, upsertPlanLimits } from './limitRepository';

// Numeric limits: -1 unlimited, 0 forbidden, N at most N.

export type PlanLimitValues = Record<PlanLimitKey, number>;

/** What a user may do, in the fields the client reads from its plan record. */
export interface PlanLimits {
  bulkUploadMax: number;
  bulkEditMax: number;
  bulkDelete: boolean;
  zipDownloadMonthly: number;
  groupMax: number;
  initialDisplaySetting: boolean;
  customWallpaper: boolean;
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
}

const UNLIMITED: PlanLimits = {
  bulkUploadMax: -1,
  bulkEditMax: -1,
  bulkDelete: true,
  zipDownloadMonthly: -1,
  groupMax: -1,
  initialDisplaySetting: true,
  customWallpaper: true,
  wallpaperTransparency: true,
  wallpaperBlur: true,
};

const QUOTA_MB = { free: 500, basic: 1024, pro: 2048 } as const;
export const UNLIMITED_QUOTA_MB = -1;

// Defaults for a key missing from the table (a migration always writes all twelve).
const FALLBACK: PlanLimitValues = {
  free_upload_limit: 0,
  free_groups_limit: 5,
  free_bulk_edit_delete: 0,
  free_zip_download: 0,
  basic_upload_limit: 10,
  basic_groups_limit: 30,
  basic_bulk_edit_delete: 5,
  basic_zip_download: 3,
  pro_upload_limit: 30,
  pro_groups_limit: -1,
  pro_bulk_edit_delete: -1,
  pro_zip_download: -1,
};

const isLimitKey = (key: string): key is PlanLimitKey =>
  (PLAN_LIMIT_KEYS as readonly string[]).includes(key);

/** The table from its stored entries. */
export function planLimitValuesOf(rows: Array<{ key: string; value: number }>): PlanLimitValues {
  const values = { ...FALLBACK };
  for (const row of rows) if (isLimitKey(row.key)) values[row.key] = row.value;
  return values;
}

export async function readPlanLimitValues(db: Db): Promise<PlanLimitValues> {
  return planLimitValuesOf(await selectPlanLimitRows(db));
}

/** Changes only the keys given, each already checked by `planLimitsBody`. */
export async function writePlanLimitValues(
  db: Db,
  partial: Partial<PlanLimitValues>,
): Promise<void> {
  const rows = Object.entries(partial).flatMap(([key, value]) =>
    value === undefined ? [] : [{ key, value }],
  );
  await upsertPlanLimits(db, rows);
}

function tableLimits(values: PlanLimitValues, plan: TablePlan): PlanLimits {
  const of = (name: LimitName) => values[planLimitKey(plan, name)];
  const paid = plan !== 'free';
  return {
    bulkUploadMax: of('upload_limit'),
    bulkEditMax: of('bulk_edit_delete'),
    bulkDelete: of('bulk_edit_delete') !== 0,
    zipDownloadMonthly: of('zip_download'),
    groupMax: of('groups_limit'),
    initialDisplaySetting: paid,
    customWallpaper: paid,
    wallpaperTransparency: paid,
    wallpaperBlur: paid,
  };
}

// The privileged plan's per-user record, as the administrator's form stores it; anything unreadable is left out.
const stored = customLimitsBody.shape;
const customLimitsRecord = z.object({
  bulkUploadMax: stored.bulkUploadMax.catch(undefined),
  bulkEditMax: stored.bulkEditMax.catch(undefined),
  zipDownloadMonthly: stored.zipDownloadMonthly.catch(undefined),
  groupMax: stored.groupMax.catch(undefined),
  bulkDelete: stored.bulkDelete.catch(undefined),
  initialDisplaySetting: stored.initialDisplaySetting.catch(undefined),
  customWallpaper: stored.customWallpaper.catch(undefined),
  wallpaperTransparency: stored.wallpaperTransparency.catch(undefined),
  wallpaperBlur: stored.wallpaperBlur.catch(undefined),
});

function readCustomLimits(text: string | null): Partial<PlanLimits> {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  const parsed = customLimitsRecord.safeParse(value);
  if (!parsed.success) return {};
  return Object.fromEntries(Object.entries(parsed.data).filter(([, v]) => v !== undefined));
}

/** The limits in force for the user: the plan table, per-user limits over basic's for privileged, none for admin. */
export async function planLimitsFor(
  db: Db,
  user: Pick<UserRow, 'plan' | 'custom_limits'>,
): Promise<PlanLimits> {
  if (user.plan === 'admin') return { ...UNLIMITED };
  return planLimitsUnder(await readPlanLimitValues(db), user);
}

/** `planLimitsFor` with the table already read. */
export function planLimitsUnder(
  values: PlanLimitValues,
  user: Pick<UserRow, 'plan' | 'custom_limits'>,
): PlanLimits {
  if (user.plan === 'admin') return { ...UNLIMITED };
  if (user.plan !== 'privileged') return tableLimits(values, user.plan);
  const custom = readCustomLimits(user.custom_limits);
  const base = tableLimits(values, 'basic');
  const bulkEditMax = custom.bulkEditMax ?? base.bulkEditMax;
  return { ...base, bulkDelete: bulkEditMax !== 0, ...custom, bulkEditMax };
}

/**
 * The user's quota in MB, or UNLIMITED_QUOTA_MB (-1). A per-user quota set by an administrator wins;
 * pro counts every add-on block still held, also one whose removal is reserved.
 */
export function storageQuotaMb(
  user: Pick<UserRow, 'plan' | 'storage_limit_mb' | 'addon_blocks'>,
): number {
  if (user.storage_limit_mb !== null) return user.storage_limit_mb;
  switch (user.plan) {
    case 'admin':
      return UNLIMITED_QUOTA_MB;
    case 'privileged':
      return QUOTA_MB.basic;
    case 'pro':
      return QUOTA_MB.pro + user.addon_blocks * ADDON_BLOCK_MB;
    default:
      return QUOTA_MB[user.plan];
  }
}
