export interface BatchLimit {
  files: number;
  bytes: number;
}

export interface PipelineOptions<T> {
  /** Positions 0 … count − 1. */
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
 * Prepares and sends in one stream: up to `poolSize` preparations run while earlier batches are
 * sent, one request at a time. Whatever is ready goes first, lowest position first, so a slow
 * conversion never holds up the files behind it. Backpressure: preparing and prepared-but-unsent
 * values together never exceed one batch plus the pool, so a long pick never piles up in memory.
 */
export async function runPipeline<T>(options: PipelineOptions<T>): Promise<void> {
  const { count, poolSize, batchLimit } = options;
  const ahead = batchLimit.files + poolSize - 1;
  const ready = new Map<number, T>();
  const turn = wakeUp();
  let next = 0;
  let preparing = 0;
  let stopped = false;

  async function preparer() {
    while (!stopped && next < count) {
      if (preparing + ready.size >= ahead) {
        await turn.sleep();
        continue;
      }
      const index = next++;
      preparing++;
      const value = await options.prepare(index).catch(() => null);
      preparing--;
      if (value !== null) ready.set(index, value);
      turn.wake();
    }
  }

  const readyBytes = () => [...ready.values()].reduce((sum, v) => sum + options.sizeOf(v), 0);
  /** A batch is worth sending once it is full, or once nothing more is on its way to it. */
  const batchDue = () =>
    ready.size > 0 &&
    (ready.size >= batchLimit.files || readyBytes() >= batchLimit.bytes || preparing === 0);

  /** The ready values in position order, as many as one batch holds. */
  function takeBatch() {
    const batch: { index: number; value: T }[] = [];
    let bytes = 0;
    for (const index of [...ready.keys()].sort((a, b) => a - b)) {
      const value = ready.get(index)!;
      const size = options.sizeOf(value);
      if (
        batch.length === batchLimit.files ||
        (batch.length > 0 && bytes + size > batchLimit.bytes)
      )
        break;
      batch.push({ index, value });
      bytes += size;
      ready.delete(index);
    }
    return batch;
  }

  const preparers = Array.from({ length: Math.min(poolSize, count) }, preparer);
  while (!stopped) {
    if (!batchDue()) {
      if (ready.size === 0 && preparing === 0 && next >= count) break;
      await turn.sleep();
      continue;
    }
    const batch = takeBatch();
    turn.wake();
    if (!(await options.send(batch))) stopped = true;
  }
  stopped = true;
  turn.wake();
  await Promise.all(preparers);
}
