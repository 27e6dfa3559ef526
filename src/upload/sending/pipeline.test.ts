/*
 * Checks how the pipeline schedules its work, with plain numbers in place of files: the pool's
 * limit, backpressure, sending order, batches, positions that drop out and an early stop. Time is
 * counted in microtask turns or held by promises the tests resolve themselves. Some tests go
 * through `watched`, which records batches and peaks; the others call `runPipeline` with their own
 * `prepare` and `send`, to hold one of them open or to stop the run.
 */
import { describe, expect, it } from 'vitest';
import { runPipeline, type PipelineOptions } from './pipeline';

/** A few turns of the microtask queue: enough for work to interleave, with no clock involved. */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Runs a pipeline over numbered values, watching how much is preparing and prepared at once. */
async function watched(
  options: Partial<PipelineOptions<number>> & { count: number; poolSize: number },
) {
  let preparing = 0;
  let unsent = 0;
  const peak = { preparing: 0, unsent: 0 };
  const prepared: number[] = [];
  const batches: number[][] = [];
  await runPipeline<number>({
    batchLimit: { files: 1, bytes: Infinity },
    sizeOf: () => 1,
    async prepare(index) {
      preparing++;
      peak.preparing = Math.max(peak.preparing, preparing);
      // Takes 1, 2 or 3 turns depending on the position, so neighbours finish at different times.
      // A send takes 5, which lets prepared values pile up against the limit.
      await turns(1 + (index % 3));
      preparing--;
      prepared.push(index);
      unsent++;
      peak.unsent = Math.max(peak.unsent, unsent);
      return index;
    },
    async send(batch) {
      unsent -= batch.length;
      batches.push(batch.map((entry) => entry.value));
      await turns(5);
      return true;
    },
    ...options,
  });
  return { peak, prepared, batches };
}

describe('runPipeline', () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
  ])(
    'with a pool of %i prepares at most that many at once and holds at most %i unsent, sending each once',
    async (poolSize, unsentBound) => {
      const { peak, batches } = await watched({ count: 30, poolSize });
      // Exactly the pool size: a lower peak would mean idle slots, a higher one a broken limit.
      // With batches of one, `ahead` is 1 + poolSize − 1, so the same number bounds the unsent
      // values.
      expect(peak.preparing).toBe(poolSize);
      expect(peak.unsent).toBeLessThanOrEqual(unsentBound);
      expect(batches.every((batch) => batch.length === 1)).toBe(true);
      expect(batches.flat().sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    },
  );

  it('prepares the next files while a request is on its way', async () => {
    const firstSend = deferred();
    const preparedDuringSend: number[] = [];
    let sending = false;
    const run = runPipeline<number>({
      count: 4,
      poolSize: 2,
      batchLimit: { files: 1, bytes: Infinity },
      sizeOf: () => 1,
      prepare: async (index) => {
        if (sending) preparedDuringSend.push(index);
        return index;
      },
      send: async ([entry]) => {
        if (entry!.index === 0) {
          sending = true;
          await firstSend.promise;
          sending = false;
        }
        return true;
      },
    });
    await turns(20);
    // 1 was ready before; 2 joins it while 0 is sent; 3 waits, two being unsent already.
    expect(preparedDuringSend).toEqual([2]);
    firstSend.resolve();
    await run;
  });

  it('sends the files behind a slow preparation while it runs', async () => {
    const slow = deferred();
    const sent: number[] = [];
    const run = runPipeline<number>({
      count: 6,
      poolSize: 2,
      batchLimit: { files: 1, bytes: Infinity },
      sizeOf: () => 1,
      prepare: async (index) => {
        if (index === 0) await slow.promise;
        return index;
      },
      send: async ([entry]) => {
        sent.push(entry!.value);
        return true;
      },
    });
    await turns(30);
    // Position 0 occupies one of two slots and one of two places in the backpressure count, so a
    // single preparer carries 1 to 5 through.
    expect(sent).toEqual([1, 2, 3, 4, 5]);
    slow.resolve();
    await run;
    expect(sent).toEqual([1, 2, 3, 4, 5, 0]);
  });

  it('fills a batch up to its count and its bytes, a value too large for any batch going alone', async () => {
    const sizes = [4, 4, 1, 9, 30, 2, 2, 2, 2];
    const { batches, peak } = await watched({
      count: sizes.length,
      poolSize: 2,
      batchLimit: { files: 3, bytes: 10 },
      sizeOf: (index) => sizes[index]!,
      prepare: async (index) => {
        await turns(1);
        return index;
      },
    });
    // 4 + 4 + 1 reaches the count of three. 9 + 30 would pass 10 bytes, so 9 goes alone; 30 goes
    // too, because a batch takes its first value whatever the size. The last 2 leaves once no
    // preparation is running.
    expect(batches).toEqual([[0, 1, 2], [3], [4], [5, 6, 7], [8]]);
    // One batch plus the pool, less the one the sender is filling.
    expect(peak.unsent).toBeLessThanOrEqual(3 + 2 - 1);
  });

  it('leaves out what drops out while preparing, in a series and in batches', async () => {
    for (const files of [1, 3]) {
      const { batches } = await watched({
        count: 7,
        poolSize: 2,
        batchLimit: { files, bytes: Infinity },
        prepare: async (index) => (index % 2 === 0 ? null : index),
      });
      // A dropped position stores nothing but still wakes the sender, which must notice that the
      // run is over even when the last position, 6, drops out.
      expect(batches.flat()).toEqual([1, 3, 5]);
    }
  });

  it('stops at a send that says so: no later request, and preparing ends soon after', async () => {
    const prepared: number[] = [];
    const sent: number[] = [];
    await runPipeline<number>({
      count: 50,
      poolSize: 3,
      batchLimit: { files: 1, bytes: Infinity },
      sizeOf: () => 1,
      prepare: async (index) => {
        await turns(1);
        prepared.push(index);
        return index;
      },
      send: async ([entry]) => {
        sent.push(entry!.value);
        return entry!.value < 4;
      },
    });
    expect(sent).toEqual([0, 1, 2, 3, 4]);
    // Five were sent, and preparing plus ready values never pass 1 + 3 − 1 = 3 beyond them.
    expect(prepared.length).toBeLessThanOrEqual(5 + 3);
  });
});
