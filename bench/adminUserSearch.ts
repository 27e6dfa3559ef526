/*
 * Builds the app on a throwaway directory, turns a registered account into an administrator, fills
 * the tables in one transaction and then loads four administrator routes one at a time over
 * loopback. Seeding has to come first: the photo rows need the ids of the inserted accounts, and
 * the routes are timed against the filled tables. No latency target is checked. The figures are
 * printed, and failed requests turn the exit code to 1.
 */
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, registerBenchUser } from './support/benchServer';

// Latency of one page of the administrators' user search at 10,000 accounts with 20 photo rows
// each, beside the full list it replaces: the first page, a search by name part, the sort by
// bytes in use (which needs every account's figure), and the whole list.

const USERS = 10_000;
const PHOTOS_PER_USER = 20;
const CONNECTIONS = 4;
const SECONDS = 5;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bench-'));
const app = await benchApp(runDir, { client: false });
try {
  const { db } = app.ctx;
  const admin = await registerBenchUser(app, 'benchadmin');
  await db
    .updateTable('users')
    .set({ role: 'ADMIN', plan: 'admin' })
    .where('id', '=', admin.userId)
    .execute();

  const start = new Date(2023, 0, 1).getTime();
  // The seeded accounts all reuse the administrator's stored hash, so seeding hashes no further
  // passwords.
  const { password_hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', admin.userId)
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < USERS; first += 100) {
      const ids = await trx
        .insertInto('users')
        .values(
          Array.from({ length: 100 }, (_, i) => ({
            username: `member${String(first + i).padStart(5, '0')}`,
            password_hash,
            email: null,
            created_at: new Date(start + (first + i) * 3_600_000).toISOString(),
            last_login_at: new Date(start + (first + i) * 3_600_000).toISOString(),
            cancelled_at: (first + i) % 50 === 0 ? new Date(start).toISOString() : null,
            role: 'USER' as const,
            active_flag: 1,
            plan: 'free' as const,
            subscription_cancel_at_period_end: 0,
            addon_blocks: 0,
            addon_blocks_pending_removal: 0,
          })),
        )
        .returning('id')
        .execute();
      // 100 accounts times 20 photos makes 2,000 rows an insert. Sizes run from 1,000,000 to
      // 1,999,000 bytes: account id 1 with n = 0 gives 7919 % 1000 = 919, so 1,919,000 bytes.
      await trx
        .insertInto('photos')
        .values(
          ids.flatMap(({ id }) =>
            Array.from({ length: PHOTOS_PER_USER }, (_, n) => ({
              user_id: id,
              file_key: `users/${id}/photos/${n}.jpg`,
              mime_type: 'image/jpeg',
              size_bytes: 1_000_000 + ((id * 7919 + n) % 1000) * 1000,
              created_at: new Date(start).toISOString(),
              created_local: '2023-01-01T00:00:00',
              sort_at: '2023-01-01T00:00:00',
            })),
          ),
        )
        .execute();
    }
  });

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // The part ber012 sits inside member01200 to member01299, so that search has 100 matching
  // accounts.
  for (const [label, path] of [
    ['search, first page', '/api/admin/users/search'],
    ['search by name part', '/api/admin/users/search?q=ber012'],
    ['search sorted by bytes in use', '/api/admin/users/search?sort=usedBytes'],
    ['full list', '/api/admin/users'],
  ] as const) {
    const result = await autocannon({
      url: `${address}${path}`,
      headers: { authorization: `Bearer ${admin.token}` },
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const failed = result.non2xx + result.errors;
    // One extra request after the load run, injected without the network, gives the size of a
    // reply body.
    const bytes = (
      await app.inject({ url: path, headers: { authorization: `Bearer ${admin.token}` } })
    ).rawPayload.length;
    console.log(
      `GET ${path} (${label}; ${CONNECTIONS} connections, ${SECONDS} s): ` +
        `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${bytes} bytes a reply` +
        (failed ? `, ${failed} failed` : ''),
    );
    // Sets the code instead of exiting, so the remaining paths still run and the finally block
    // still cleans up.
    if (failed) process.exitCode = 1;
  }
} finally {
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
