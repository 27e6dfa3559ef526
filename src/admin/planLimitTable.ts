/*
 * Builds the rows of the plan limit table, each with a title, a hint on the accepted values and
 * one entry per plan in TABLE_PLANS order, whose dbKey comes from planLimitKey.
 */
import {
  PLAN_LIMIT_NAMES,
  TABLE_PLANS,
  TABLE_PLAN_LABELS,
  planLimitKey,
  type LimitName,
} from '../../contract/planLimits';

function row<K extends string>(key: K, limit: LimitName, unit: string, desc: string) {
  return {
    key,
    title: `${PLAN_LIMIT_NAMES[limit]}${unit}`,
    desc,
    plans: TABLE_PLANS.map((plan) => ({
      dbKey: planLimitKey(plan, limit),
      label: TABLE_PLAN_LABELS[plan],
    })),
  };
}

/** The per-plan limits the settings tab edits, one row a limit, one stored key a plan. */
export const PlanLimitTable = [
  row('upload', 'upload_limit', '（枚/回）', '0=禁止 / N=N枚まで / -1=無制限'),
  row('groups', 'groups_limit', '（件）', '-1=無制限'),
  row('bulk', 'bulk_edit_delete', '（件）', '0=両方禁止 / N=N件まで編集可＆削除可 / -1=両方無制限'),
  row('zip', 'zip_download', '（回/月）', '0=禁止 / N=月N回まで / -1=無制限'),
] as const;

/**
 * The type parameter of row keeps the literal keys, so this is the union of upload, groups, bulk
 * and zip and follows the table.
 */
export type PlanLimitRowKey = (typeof PlanLimitTable)[number]['key'];
