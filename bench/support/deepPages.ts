import { closeSync, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { ROUNDS } from './rounds';
import { startServerProcess, type ServerProcess } from './serverProcess';

/** The album's last page at `size` photos a page. */
export const lastPage = (photos: number, size: number) => Math.floor((photos - 1) / size);

/**
 * Listing paths deep in the album (its last fifth), in `parts` sets, each a stream of first-time
 * jumps: no path asks a page start another of them asks or leads to (the start of the page
 * after it), so a server that learns page starts from the pages it serves knows none of them.
 * Sizes of 40 to 60 give many such starts, with replies of 50 records on average.
 */
export function firstVisitPaths(photos: number, parts: number): string[][] {
  const asked = new Set<number>();
  const taught = new Set<number>();
  const paths: string[] = [];
  const sizes = Array.from({ length: 21 }, (_, i) => 40 + i);
  for (let offset = Math.ceil(photos * 0.8); offset < photos; offset += 1) {
    for (const size of sizes) {
      if (offset % size !== 0 || asked.has(offset) || taught.has(offset)) continue;
      if (asked.has(offset + size)) continue;
      asked.add(offset);
      taught.add(offset + size);
      paths.push(`/api/photos?page=${offset / size}&size=${size}`);
    }
  }
  return Array.from({ length: parts }, (_, part) => paths.filter((_, i) => i % parts === part));
}

/**
 * Asks `path` once and reads the time the server took for it from its log line (the request
 * alone in flight): milliseconds.
 */
export async function serverTimeOf(
  server: ServerProcess,
  path: string,
  token: string,
): Promise<number> {
  const logged = statSync(server.logFile).size;
  const reply = await fetch(`${server.address}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await reply.arrayBuffer();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  for (;;) {
    const line = linesSince(server.logFile, logged).find(
      (entry) => entry.msg === 'request completed',
    );
    if (line) return line.responseTime as number;
    await new Promise((done) => setTimeout(done, 10));
  }
}

function linesSince(logFile: string, from: number): Array<Record<string, unknown>> {
  const file = openSync(logFile, 'r');
  try {
    const text = Buffer.alloc(fstatSync(file).size - from);
    readSync(file, text, 0, text.length, from);
    return text
      .toString('utf8')
      .split('\n')
      .filter((line) => line.startsWith('{') && line.endsWith('}'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  } finally {
    closeSync(file);
  }
}

/**
 * The server time of a first-time jump to each of `paths`, on a fresh server process in each
 * of `ROUNDS` rounds, warmed on the first page only (whose start every server knows).
 */
export async function freshJumps(
  runDir: string,
  env: Record<string, string>,
  token: string,
  paths: readonly string[],
): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(paths.map((path) => [path, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const fresh = await startServerProcess(runDir, env);
    try {
      for (let warm = 0; warm < 20; warm += 1) {
        await serverTimeOf(fresh, '/api/photos?page=0&size=50', token);
      }
      for (const path of paths) times.get(path)!.push(await serverTimeOf(fresh, path, token));
    } finally {
      await fresh.stop();
    }
  }
  return times;
}
