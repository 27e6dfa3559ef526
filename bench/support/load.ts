import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  max: number;
  timeouts: number;
  /** Connection errors (timeouts among them) and replies other than 2xx. */
  failed: number;
}

/**
 * Requests as fast as `connections` keep-alive connections send them, for `seconds`; from
 * `workers` threads when one thread could not keep up with the server.
 */
export async function load(
  url: string,
  options: { connections: number; seconds: number; token?: string; workers?: number },
): Promise<LoadResult> {
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    ...(options.workers ? { workers: options.workers } : {}),
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    timeouts: result.timeouts,
    failed: result.errors + result.non2xx,
  };
}

export const describeLoad = (r: LoadResult) =>
  `${r.requestsPerSecond} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ` +
  `${r.timeouts} timeouts, ${r.failed} failed`;

/** One line of a figure against its target; returns whether it was met. */
export function report(label: string, figure: string, target: string, met: boolean): boolean {
  console.log(`${met ? 'ok  ' : 'MISS'} ${label}: ${figure} (target ${target})`);
  return met;
}
