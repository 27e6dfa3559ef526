import { loadavg } from 'node:os';
import { describeLoad, load, report, type LoadResult } from './load';
import { startHelloWorld, type ServerProcess } from './serverProcess';

// A figure from one run says as much about the machine that moment as about the server: every
// ratio here comes from rounds that alternate with its baseline, and is read by its median.

export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));

export const loadAverage = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
  };
}

export const describeSpread = ({ min, median, max }: Spread, digits: number, unit = '') =>
  `min ${min.toFixed(digits)}${unit} / median ${median.toFixed(digits)}${unit} / max ${max.toFixed(digits)}${unit}`;

/** A figure's spread over the rounds against its target, judged by the median. */
export function reportSpread(
  label: string,
  spread: Spread,
  target: { text: string; met: (median: number) => boolean; digits?: number; unit?: string },
): boolean {
  return report(
    label,
    describeSpread(spread, target.digits ?? 3, target.unit),
    target.text,
    target.met(spread.median),
  );
}

export interface Compared<T> {
  /** The subject's figure over the mean of the baseline's two rounds around it, each round. */
  ratios: Spread;
  runs: T[];
}

/**
 * Rounds of the baseline and then each subject, closed by one more of the baseline: every
 * subject's run sits between two of the baseline's, so a machine growing busier or quieter
 * weighs on both sides of a ratio alike.
 */
export async function alternate<T, K extends string>(
  baseline: () => Promise<T>,
  subjects: Record<K, () => Promise<T>>,
  figure: (run: T) => number,
  rounds = ROUNDS,
): Promise<Record<K, Compared<T>>> {
  const names = Object.keys(subjects) as K[];
  const baselines = [figure(await baseline())];
  const runs = new Map<K, T[]>(names.map((name) => [name, []]));
  for (let round = 1; round <= rounds; round += 1) {
    console.log(`round ${round} of ${rounds}, load average ${loadAverage()}`);
    for (const name of names) runs.get(name)!.push(await subjects[name]());
    baselines.push(figure(await baseline()));
  }
  console.log(`load average after the rounds: ${loadAverage()}`);
  return Object.fromEntries(
    names.map((name) => {
      const own = runs.get(name)!;
      const ratios = own.map((run, i) => figure(run) / ((baselines[i]! + baselines[i + 1]!) / 2));
      return [name, { ratios: spreadOf(ratios), runs: own }];
    }),
  ) as Record<K, Compared<T>>;
}

export interface LoadShape {
  connections: number;
  seconds: number;
  workers?: number;
}

/** A load run on `url` that prints its figures under `label`. */
export function loadRun(
  url: string,
  label: string,
  shape: LoadShape,
  options: { token?: string; paths?: readonly string[] } = {},
): () => Promise<LoadResult> {
  return async () => {
    const result = await load(url, { ...shape, ...options });
    console.log(`  ${label}: ${describeLoad(result)}`);
    return result;
  };
}

export interface Baseline {
  run: () => Promise<LoadResult>;
  stop: () => Promise<void>;
}

/** The bare Fastify hello-world, started once and warmed, to alternate with under `shape`. */
export async function helloWorldBaseline(runDir: string, shape: LoadShape): Promise<Baseline> {
  const hello: ServerProcess = await startHelloWorld(runDir);
  const url = `${hello.address}/api/health`;
  await load(url, { ...shape, seconds: 2 });
  return { run: loadRun(url, 'bare Fastify hello-world', shape), stop: () => hello.stop() };
}

/** The worst of the runs' tails and the sum of their failures. */
export const worstOf = (runs: readonly LoadResult[]) => ({
  p99: Math.max(...runs.map((run) => run.p99)),
  timeouts: runs.reduce((sum, run) => sum + run.timeouts, 0),
  failed: runs.reduce((sum, run) => sum + run.failed, 0),
});
