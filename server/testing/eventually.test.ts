/*
 * Tests the polling helper on fake timers, so its waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from './eventually';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('eventually', () => {
  it('returns the first value that holds, reading no more after it', async () => {
    const read = vi.fn<() => Promise<number>>();
    read.mockResolvedValueOnce(1).mockResolvedValueOnce(2).mockResolvedValue(3);
    const result = eventually('three', read, (n) => n === 3);
    // Reads fall at 0, 10 and 20 ms; the remaining time would show a fourth.
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(3);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('gives up after its bound, saying what it waited for', async () => {
    const result = eventually('the job to end', () => false, Boolean, 200);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failure = expect(result).rejects.toThrow('never happened within 200 ms: the job to end');
    await vi.advanceTimersByTimeAsync(200);
    await failure;
  });
});
