/*
 * Feeds the rounds scripted figures in place of real load runs, so both the order of the calls and
 * the ratios have exact expected values.
 */
import { describe, expect, it, vi } from 'vitest';
import { alternate, spreadOf } from './rounds';

describe('alternating rounds', () => {
  it("set every subject's run between two of the baseline's and divide by their mean", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    // The machine grows busier: the baseline halves from one run to the next.
    const baselines = [800, 400, 200, 100];
    // The call is logged before it is counted, so the first call finds one entry and returns index
    // 0, 800.
    const baseline = async () => (
      calls.push('baseline'),
      baselines[calls.filter((c) => c === 'baseline').length - 1]!
    );
    const subject = async () => (
      calls.push('subject'),
      [60, 30, 15][calls.filter((c) => c === 'subject').length - 1]!
    );
    const { subject: compared } = await alternate(baseline, { subject }, (n) => n, 3);
    expect(calls).toEqual([
      'baseline',
      'subject',
      'baseline',
      'subject',
      'baseline',
      'subject',
      'baseline',
    ]);
    expect(compared.runs).toEqual([60, 30, 15]);
    // Each round divides by the mean of its neighbours: 60 / ((800 + 400) / 2), 30 / 300 and 15 /
    // 150 are all 0.1, though the raw figures halve.
    expect(compared.ratios).toEqual({ min: 0.1, median: 0.1, max: 0.1 });
  });

  it('spread their figures from the least to the greatest', () => {
    expect(spreadOf([3, 9, 1, 4, 7])).toEqual({ min: 1, median: 4, max: 9 });
  });
});
