export interface BatchLimit {
  files: number;
  bytes: number;
}

export interface PipelineOptions<T> {
  /** Positions 0 … count − 1, sent in this order. */
  count: number;
  /** Preparations running at once. */
  poolSize: number;
  batchLimit: BatchLimit;
  /** The value to send for a position, or null when that position drops out (failed, cancelled). */
  prepare(index: number): Promise<T | null>;
  sizeOf(value: T): number;
  /** Sends one batch; false stops the whole run. */
  send(batch: { index: number; value: T }[]): Promise<boolean>;
}

function wakeUp() {
  let sleepers: (() => void)[] = [];
  return {
    sleep: () => new Promise<void>((resolve) => sleepers.push(resolve)),
    wake() {
      const woken = sleepers;
      sleepers = [];
      woken.forEach((resolve) => resolve());
    },
  };
}

/**
 * Prepares and sends in one stream: up to `poolSize` preparations run while earlier batches
 * are sent, one request at a time, in order. Backpressure: preparing and prepared-but-unsent
 * values together never exceed one batch plus the pool, so a long pick never piles up in memory.
 */
export async function runPipeline<T>(options: PipelineOptions<T>): Promise<void> {
  const { count, poolSize, batchLimit } = options;
  const ahead = batchLimit.files + poolSize - 1;
  const slots = Array.from({ length: count }, () => {
    let settle!: (value: T | null) => void;
    const promise = new Promise<T | null>((resolve) => (settle = resolve));
    return { promise, settle };
  });
  const turn = wakeUp();
  let next = 0;
  let held = 0;
  let stopped = false;

  async function preparer() {
    while (!stopped && next < count) {
      if (held >= ahead) {
        await turn.sleep();
        continue;
      }
      const index = next++;
      held++;
      const value = await options.prepare(index).catch(() => null);
      if (value === null) {
        held--;
        turn.wake();
      }
      slots[index]!.settle(value);
    }
  }

  const preparers = Array.from({ length: Math.min(poolSize, count) }, preparer);
  let cursor = 0;
  let carried: { index: number; value: T } | null = null;
  while (!stopped && (cursor < count || carried)) {
    const batch = carried ? [carried] : [];
    let bytes = carried ? options.sizeOf(carried.value) : 0;
    carried = null;
    while (cursor < count && batch.length < batchLimit.files) {
      const index = cursor++;
      const value = await slots[index]!.promise;
      if (value === null) continue;
      const size = options.sizeOf(value);
      // The batch that would grow past its bytes leaves; the value opens the next one.
      if (batch.length > 0 && bytes + size > batchLimit.bytes) {
        carried = { index, value };
        break;
      }
      batch.push({ index, value });
      bytes += size;
    }
    if (batch.length === 0) break;
    held -= batch.length;
    turn.wake();
    if (!(await options.send(batch))) stopped = true;
  }
  stopped = true;
  turn.wake();
  await Promise.all(preparers);
}
