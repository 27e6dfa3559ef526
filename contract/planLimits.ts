import { z } from 'zod';
import { limitNumber } from './admin';

// The per-plan limit table the administrators edit: one stored key per plan and limit,
// e.g. `free_upload_limit`. Admin and privileged users are not ruled by it.

export const TABLE_PLANS = ['free', 'basic', 'pro'] as const;
export type TablePlan = (typeof TABLE_PLANS)[number];

export const TABLE_PLAN_LABELS: Record<TablePlan, string> = {
  free: 'フリー',
  basic: 'ベーシック',
  pro: 'プロ',
};

/** Each limit of the table by its stored name, with its Japanese name. */
export const PLAN_LIMIT_NAMES = {
  upload_limit: '一括アップロード制限',
  groups_limit: 'グループ登録制限',
  bulk_edit_delete: '一括編集・削除制限',
  zip_download: '月間ZIPダウンロード制限',
} as const;
export type LimitName = keyof typeof PLAN_LIMIT_NAMES;
const LIMIT_NAMES = Object.keys(PLAN_LIMIT_NAMES) as LimitName[];

export type PlanLimitKey = `${TablePlan}_${LimitName}`;
export const planLimitKey = (plan: TablePlan, name: LimitName): PlanLimitKey => `${plan}_${name}`;
export const PLAN_LIMIT_KEYS = TABLE_PLANS.flatMap((plan) =>
  LIMIT_NAMES.map((name) => planLimitKey(plan, name)),
);

/** The name of one entry, as refusals print it: "フリーの一括アップロード制限". */
export function planLimitLabel(key: PlanLimitKey): string {
  const plan = TABLE_PLANS.find((p) => key.startsWith(`${p}_`)) ?? 'free';
  const name = key.slice(plan.length + 1) as LimitName;
  return `${TABLE_PLAN_LABELS[plan]}の${PLAN_LIMIT_NAMES[name]}`;
}

/** Some entries of the table, each by the limit-number rule. */
export const planLimitsBody = z
  .strictObject(
    Object.fromEntries(
      PLAN_LIMIT_KEYS.map((key) => [key, limitNumber(planLimitLabel(key)).optional()]),
    ) as Record<PlanLimitKey, z.ZodOptional<ReturnType<typeof limitNumber>>>,
    { error: '指定できない項目が含まれています' },
  )
  .refine(
    (values) => Object.values(values).some((v) => v !== undefined),
    '変更する項目を指定してください',
  );
