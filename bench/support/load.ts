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

// What a browser says it accepts: a server that compresses is measured compressing.
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/**
 * Requests as fast as `connections` keep-alive connections send them, for `seconds`; from
 * `workers` threads when one thread could not keep up with the server. Given `paths`, each
 * request asks the next of them, each once, from one thread, and the run ends with the last.
 */
export async function load(
  url: string,
  options: {
    connections: number;
    seconds: number;
    token?: string;
    workers?: number;
    paths?: readonly string[];
  },
): Promise<LoadResult> {
  const { paths } = options;
  let next = 0;
  const started = performance.now();
  let answered = started;
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    // Threads cannot share the paths' order; one thread keeps up with requests that costly.
    ...(options.workers && !paths ? { workers: options.workers } : {}),
    headers: {
      'accept-encoding': BROWSER_ACCEPT_ENCODING,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(paths
      ? {
          amount: paths.length,
          requests: [
            {
              setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }),
              onResponse: () => {
                answered = performance.now();
              },
            },
          ],
        }
      : {}),
  });
  return {
    // A run of so many requests ends within autocannon's one-second ticks: timed here instead.
    requestsPerSecond: Math.round(
      paths ? result.requests.total / ((answered - started) / 1000) : result.requests.average,
    ),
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
