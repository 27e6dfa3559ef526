import type { PlanInfo } from '../core/records/plans';

export interface GroupLimit {
  /** The header chip: "{count} / {max} 件", or "{count} 件" without a known limit. */
  chip: string;
  /** No more groups may be added; renaming and deleting stay open. */
  reached: boolean;
  /** The maximum while it bars adding, for the information alert. */
  max: number | null;
  /** The plan that allows more, offered at the limit on the free and basic plans. */
  upgrade: { featureName: string; requiredPlan: string; currentPlan: string } | null;
}

const nextPlan: Partial<Record<PlanInfo['plan'], { current: string; next: string }>> = {
  free: { current: 'フリー', next: 'ベーシック' },
  basic: { current: 'ベーシック', next: 'プロ' },
};

/** How the plan's group maximum bears on a list of `count` groups; -1 is no limit, 0 allows none. */
export function groupLimit(plan: PlanInfo | null, count: number): GroupLimit {
  const max = plan && plan.groupMax !== -1 ? plan.groupMax : null;
  const reached = max !== null && count >= max;
  const step = reached && plan ? nextPlan[plan.plan] : undefined;
  return {
    chip: max === null ? `${count} 件` : `${count} / ${max} 件`,
    reached,
    max: reached ? max : null,
    upgrade:
      step && max !== null
        ? {
            featureName: `${max + 1}件以上のグループ`,
            requiredPlan: step.next,
            currentPlan: step.current,
          }
        : null,
  };
}
