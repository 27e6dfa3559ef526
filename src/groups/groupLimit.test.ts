/*
 * Checks `groupLimit` over a table of plans and counts, from no plan to the top one, then the
 * wording of its upgrade offer.
 */
import { describe, expect, it } from 'vitest';
import type { PlanInfo } from '../core/records/plans';
import { groupLimit } from './groupLimit';

/**
 * Only the two fields that `groupLimit` reads are filled in; the cast covers the rest.
 */
const plan = (id: PlanInfo['plan'], groupMax: number) => ({ plan: id, groupMax }) as PlanInfo;

describe('groupLimit', () => {
  it.each([
    ['no plan yet', null, 8, '8 件', false, null],
    ['unlimited', plan('pro', -1), 8, '8 件', false, null],
    ['nothing allowed', plan('free', 0), 0, '0 / 0 件', true, 'ベーシック'],
    ['below the maximum', plan('free', 5), 4, '4 / 5 件', false, null],
    ['at the maximum', plan('free', 5), 5, '5 / 5 件', true, 'ベーシック'],
    ['above it after a downgrade', plan('basic', 5), 8, '8 / 5 件', true, 'プロ'],
    ['at the maximum of the top plan', plan('pro', 5), 5, '5 / 5 件', true, null],
  ])('%s', (_, info, count, chip, reached, requiredPlan) => {
    const limit = groupLimit(info, count);
    // `max` is set on reached rows only: 8 groups against 5 give 5, 4 against 5 give null.
    expect(limit).toMatchObject({ chip, reached, max: reached ? info?.groupMax : null });
    expect(limit.upgrade?.requiredPlan ?? null).toBe(requiredPlan);
  });

  it('offers one more group than the plan allows, naming the plan the user has', () => {
    // 30 + 1 gives the 31 in the feature name.
    expect(groupLimit(plan('basic', 30), 30).upgrade).toEqual({
      featureName: '31件以上のグループ',
      requiredPlan: 'プロ',
      currentPlan: 'ベーシック',
    });
  });
});
