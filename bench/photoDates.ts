/*
 * Seeds a large photo table, closes the seeding app, and then times the date tree over HTTP from a
 * separate server process. The day sizes are drawn first and turned into a day for each row, so
 * the expected totals are known before any request is sent. The very first answer supplies the
 * tree to check, the cold time and the ETag that later requests send back. Rounds are reduced to
 * medians, and the slowest median is held against the target.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PhotoDates } from '../contract/photos';
import { localDateTime } from '../server/core/clock';
import {
  benchApp,
  benchDataDir,
  listingRow,
  registerBenchUser,
  seedPhotoRows,
} from './support/benchServer';
import { report } from './support/load';
import { buildServer, startHelloWorld, startServerProcess } from './support/serverProcess';

// The album's date tree of a user with 1,000,000 photos over eleven years, a photo every day,
// among 200,000 photos of four other users, from the built server in a process of its own.
// The days have a phone library's shape (most of 5–40 photos, one in fifty of 200 or more, a few
// of 1–4) scaled up to the million. Each round asks, one request at a time, a bare Fastify
// hello-world, the tree, and the tree again with its ETag, in turn. Targets: the first answer
// after the start and the warm answers within 20 ms, a revalidation answered 304 within 20 ms.

const PHOTOS = 1_000_000;
const OTHER_USERS = 4;
const OTHERS_PHOTOS = 50_000;
const FIRST_DAY = new Date(2015, 0, 1);
/**
 * Eleven years with three leap days give 4018. Rounding absorbs an hour gained or lost if the two
 * midnights differ in their offset from UTC.
 */
const DAYS = Math.round((new Date(2026, 0, 1).getTime() - FIRST_DAY.getTime()) / 86_400_000);
const ROUNDS = 5;
const REQUESTS = 30;
const TARGET_MS = 20;

/** A repeatable stream of numbers in [0, 1). */
function random(seed: number): () => number {
  // The state lives in the closure, so each call to random starts a stream of its own. Seed 28
  // moves first to 833,668,133, which is returned as about 0.388.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Photos per day, of the shape described above, summing to `total`. */
function daySizes(total: number): number[] {
  const next = random(28);
  // The first draw picks the kind of day and the second its size: 200 to 1199, 1 to 4, or 5 to 40.
  // The limits are cumulative, so 0.1 leaves 8% for the smallest days.
  const shape = Array.from({ length: DAYS }, () => {
    const kind = next();
    if (kind < 0.02) return 200 + Math.floor(next() * 1000);
    if (kind < 0.1) return 1 + Math.floor(next() * 4);
    return 5 + Math.floor(next() * 36);
  });
  const scale = total / shape.reduce((sum, n) => sum + n, 0);
  // At least one photo stays on each scaled day, as the check on the number of days needs.
  // Rounding can miss the total, so the last day takes the difference: shape 1, 5, 4 scaled to 25
  // becomes 3, 13, 10, and the 10 is then cut to 9.
  const sizes = shape.map((n) => Math.max(1, Math.round(n * scale)));
  sizes[sizes.length - 1]! += total - sizes.reduce((sum, n) => sum + n, 0);
  return sizes;
}

/**
 * The clock stops once the body has been read in full, so parsing is not counted. An error status
 * is returned like any other, and the caller has to look at it.
 */
async function timed(url: string, headers: Record<string, string>) {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const body = await res.text();
  return {
    ms: performance.now() - started,
    status: res.status,
    etag: res.headers.get('etag'),
    body,
  };
}

/**
 * For an even count this takes the upper of the two middle values: 30 times give index 15, the
 * sixteenth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const spread = (values: number[]) =>
  `min ${Math.min(...values).toFixed(2)} / median ${median(values).toFixed(2)} / max ${Math.max(...values).toFixed(2)} ms`;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-dates-bench-'));
let met: boolean;
try {
  buildServer();
  const app = await benchApp(runDir, { client: false });
  const seeding = performance.now();
  const { token, userId } = await registerBenchUser(app, 'benchdates');
  const others = [];
  for (let n = 0; n < OTHER_USERS; n += 1) others.push(await registerBenchUser(app, `other${n}`));

  const sizes = daySizes(PHOTOS);
  // Maps each row to its day index. The sizes sum to PHOTOS, so the fills below cover the array
  // without gap or overlap, and the highest index, 4017, fits in 16 bits.
  const dayOfRow = new Uint16Array(PHOTOS);
  let firstOfDay = 0;
  sizes.forEach((size, day) => {
    dayOfRow.fill(day, firstOfDay, firstOfDay + size);
    firstOfDay += size;
  });
  // A separate stream for the times of day, so drawing them can't alter the day sizes.
  const next = random(7);
  const CHUNK = PHOTOS / OTHER_USERS;
  for (let part = 0; part < OTHER_USERS; part += 1) {
    // The user's photos and the others' lie mixed in the table, as years of uploads leave them.
    await seedPhotoRows(app, userId, CHUNK, (n) => {
      // seedPhotoRows is called once per part, and this offset carries the row number on: in part
      // 2, n = 5 is row 500,005.
      const row = part * CHUNK + n;
      // Copied because the setters change the date in place. Adding calendar days rolls over
      // months: 31 days after 1 January is 1 February.
      const at = new Date(FIRST_DAY);
      at.setDate(at.getDate() + dayOfRow[row]!);
      // At most 61,199 seconds are added to 06:00, so the latest time is 22:59:59 and no photo
      // slips into the next day.
      at.setHours(6, 0, Math.floor(next() * 17 * 3600));
      const local = localDateTime(at);
      // Rows 0, 3, 6 and so on have no taken_at, but their sort_at is still the local time of
      // their day.
      const taken = row % 3 !== 0;
      return {
        ...listingRow(userId, row),
        taken_at: taken ? local : null,
        created_at: at.toISOString(),
        created_local: local,
        sort_at: local,
      };
    });
    const other = others[part]!;
    await seedPhotoRows(app, other.userId, OTHERS_PHOTOS, (n) => listingRow(other.userId, n));
  }
  console.log(
    `seeded ${PHOTOS} photos over ${DAYS} days (day sizes: median ${median(sizes)}, ` +
      `${sizes.filter((n) => n >= 200).length} days of 200 or more, largest ${Math.max(...sizes)}) ` +
      `and ${OTHER_USERS * OTHERS_PHOTOS} of other users in ` +
      `${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  await app.close();

  const hello = await startHelloWorld(runDir);
  const server = await startServerProcess(runDir, { OMBRINE_DATA_DIR: benchDataDir(runDir) });
  try {
    const auth = { authorization: `Bearer ${token}` };
    const url = `${server.address}/api/photos/dates`;
    // Must stay the first request to this server, or the cold time would be measured on a server
    // that has already answered.
    const first = await timed(url, auth);
    const tree = (JSON.parse(first.body) as { data: PhotoDates }).data;
    const days = tree.years.flatMap((y) => y.months.flatMap((m) => m.days));
    console.log(
      `first answer: ${first.ms.toFixed(2)} ms, ${first.status}, ${tree.total} photos, ` +
        `${days.length} days, ${(first.body.length / 1024).toFixed(0)} KiB`,
    );
    const etag = first.etag ?? '';

    const rounds = { baseline: [] as number[], tree: [] as number[], revalidated: [] as number[] };
    // Keeps the distinct codes of the tree requests in the rounds. The last check wants exactly
    // 200 and 304, so a single answer with another code fails the run.
    const statuses = new Set<number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      const times = { baseline: [] as number[], tree: [] as number[], revalidated: [] as number[] };
      // Taking the three requests in turn spreads a passing slowdown of the machine over all of
      // them.
      for (let n = 0; n < REQUESTS; n += 1) {
        times.baseline.push((await timed(`${hello.address}/api/health`, {})).ms);
        const full = await timed(url, auth);
        times.tree.push(full.ms);
        statuses.add(full.status);
        const again = await timed(url, { ...auth, 'if-none-match': etag });
        times.revalidated.push(again.ms);
        statuses.add(again.status);
      }
      // One slow request among 30 hardly moves a round's median, but a slow round does count,
      // since the checks take the largest of the five.
      for (const key of ['baseline', 'tree', 'revalidated'] as const) {
        rounds[key].push(median(times[key]));
      }
    }
    console.log(`round medians over ${ROUNDS} rounds of ${REQUESTS} requests each:`);
    console.log(`  bare Fastify hello-world: ${spread(rounds.baseline)}`);
    console.log(`  GET /api/photos/dates: ${spread(rounds.tree)}`);
    console.log(`  the same with If-None-Match: ${spread(rounds.revalidated)}`);

    // The array is built in full before every() looks at it, so a failed check doesn't keep the
    // later ones from being reported.
    met = [
      report(
        'the tree is whole',
        `${tree.total} photos, ${days.length} days`,
        `${PHOTOS} photos, ${DAYS} days`,
        tree.total === PHOTOS && days.length === DAYS,
      ),
      report(
        'first answer',
        `${first.ms.toFixed(2)} ms`,
        `≤ ${TARGET_MS} ms`,
        first.ms <= TARGET_MS,
      ),
      report(
        'warm answer, slowest round median',
        `${Math.max(...rounds.tree).toFixed(2)} ms`,
        `≤ ${TARGET_MS} ms`,
        Math.max(...rounds.tree) <= TARGET_MS,
      ),
      report(
        'revalidation, slowest round median',
        `${Math.max(...rounds.revalidated).toFixed(2)} ms`,
        `≤ ${TARGET_MS} ms`,
        Math.max(...rounds.revalidated) <= TARGET_MS,
      ),
      report(
        'statuses',
        [...statuses].sort().join(', '),
        '200 and 304',
        statuses.size === 2 && statuses.has(200) && statuses.has(304),
      ),
    ].every(Boolean);
  } finally {
    // Both processes are stopped before the outer block deletes the folder they were started with.
    await server.stop();
    await hello.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
// Sets only the code, so the process still ends by itself once nothing is pending.
if (!met) process.exitCode = 1;
