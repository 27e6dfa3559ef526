/*
 * Checks the order of results and how far ahead work is started. The tests log each call of
 * `start` apart from its settling, so they can tell when an item was begun from when its result
 * was given out.
 */
import { describe, expect, it } from 'vitest';
import { inOrderAhead } from './inOrderAhead';

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** Items 0 to count − 1, each started on a deferred the test settles. */
function gatedStarts(count: number) {
  const gates = Array.from({ length: count }, () => deferred<number>());
  const started: number[] = [];
  const start = (item: number) => {
    started.push(item);
    return gates[item]!.promise;
  };
  return { items: gates.map((_, i) => i), gates, started, start };
}

describe('inOrderAhead', () => {
  it('keeps that many under way and gives them in order, a later one that settles first waiting', async () => {
    const { items, gates, started, start } = gatedStarts(5);
    const results = inOrderAhead(items, start, 3);
    expect(started).toEqual([0, 1, 2]); // from the call, before the first is asked for
    const first = results.next();
    // Settled in reverse order, yet the first result must still be 0.
    gates[2]!.resolve(2);
    gates[1]!.resolve(1);
    gates[0]!.resolve(0);
    expect(await first).toEqual({ done: false, value: 0 });
    // Taking the first started the fourth, and no more.
    expect(started).toEqual([0, 1, 2, 3]);
    expect((await results.next()).value).toBe(1);
    // Taking 1 leaves 2 and 3 under way, which makes room for item 4, the last.
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[4]!.resolve(4);
    gates[3]!.resolve(3);
    const rest: number[] = [];
    for await (const value of results) rest.push(value);
    expect(rest).toEqual([2, 3, 4]);
  });

  it('holds no more than that many results that were not taken', async () => {
    const started: number[] = [];
    const results = inOrderAhead(
      Array.from({ length: 8 }, (_, i) => i),
      (item) => {
        started.push(item);
        return Promise.resolve(item);
      },
      3,
    );
    // Items 0, 1 and 2 start with the call; taking 0 starts 3. Now 1, 2 and 3 are held, and 4 to 7
    // stay unstarted until another is taken.
    expect((await results.next()).value).toBe(0);
    // All of them would settle at once, yet only three wait to be taken.
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it('gives nothing for no items, and all of fewer items than it would keep ahead', async () => {
    // With no items nothing is ever under way, so the generator ends at the first ask.
    const none = gatedStarts(0);
    expect(await inOrderAhead(none.items, none.start, 3).next()).toEqual({
      done: true,
      value: undefined,
    });
    // Two items with three allowed: filling stops at the end of the list instead of starting an
    // item that does not exist.
    const few = gatedStarts(2);
    few.gates.forEach((gate, i) => gate.resolve(i));
    const all: number[] = [];
    for await (const value of inOrderAhead(few.items, few.start, 3)) all.push(value);
    expect(all).toEqual([0, 1]);
  });
});
