/*
 * Runs two app instances, a and b, against one database and checks that rate limits, leases and
 * sweeps hold across both. Time moves only through a.clock, and the expectations on b rely on it
 * following that clock. The sweep tests build on the same exclusion the lease tests check
 * directly. The last test builds a third app of its own to check which client address counts
 * behind a proxy.
 */
import { spawnSync } from 'node:child_process';
import { hostname } from 'node:os';
import { PassThrough } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { sweepTurn, type Sweep } from '../process/sweeps';
import { claimLease, releaseLease, renewLease } from './leases';
import { countAttempt, dropEndedWindows } from './rateLimits';

// Two instances of the service on one database, as behind a load balancer.
let a: TestApp;
let b: TestApp;
beforeEach(async () => {
  a = await buildTestApp();
  b = await buildTestApp({ sharing: a });
});
// b was built on what a set up, so it closes first.
afterEach(async () => {
  await b.close();
  await a.close();
});

const MINUTE = 60_000;

function deferred() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const silentLog = { warn() {}, error() {}, info() {} } as unknown as FastifyBaseLogger;

describe('rate limits shared by instances', () => {
  it('counts parallel sign-in attempts through both instances exactly against one limit', async () => {
    // Each attempt has its own address, so the user name is what they share and what the limit of
    // 10 must be counting: 16 attempts leave 6 refused.
    const user = await createUser(a.app);
    const attempt = (app: TestApp, n: number) =>
      app.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: `192.0.2.${n}`,
        payload: { username: user.username, password: 'wrong-password' },
      });
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, n) => attempt(n % 2 ? a : b, n)),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    expect(statuses.filter((s) => s !== 429)).toHaveLength(10);

    a.clock.advance(15 * MINUTE);
    expect((await attempt(b, 99)).statusCode).not.toBe(429);
  });

  it('opens a new window when the last has ended and drops ended windows', async () => {
    const hit = () =>
      countAttempt(a.app.ctx.db, {
        limiter: 'test',
        key: 'k',
        limit: 2,
        windowMs: MINUTE,
        now: a.clock.now(),
      });
    // With limit 2 the insert stores hits 1 and the second call raises it to 2. The third finds
    // neither an ended window nor hits below 2, so no row comes back and the result is false.
    expect([await hit(), await hit(), await hit()]).toEqual([true, true, false]);
    a.clock.advance(MINUTE - 1);
    expect(await hit()).toBe(false);
    expect(await dropEndedWindows(a.app.ctx.db, a.clock.now())).toBe(0);
    // This reaches exactly 60,000 ms after the first hit. The end is compared with <=, so the
    // window is over at that instant and the hit starts a new one. The refused hits had not moved
    // the end.
    a.clock.advance(1);
    expect(await hit()).toBe(true);
    a.clock.advance(MINUTE);
    expect(await dropEndedWindows(a.app.ctx.db, a.clock.now())).toBe(1);
  });
});

describe('leases', () => {
  it('goes to exactly one of instances asking at once, and to another once it has expired', async () => {
    // Even positions ask through a and odd ones through b. A lease is not re-entrant: the winner's
    // own second claim fails too, because the conflict clause looks at the expiry and not at who
    // asks.
    const claims = await Promise.all(
      [a, b, a, b].map((t) => claimLease(t.app.ctx, 'work', MINUTE)),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    const holder = claims.findIndex(Boolean) % 2 ? b : a;
    const other = holder === a ? b : a;

    expect(await renewLease(other.app.ctx, 'work', MINUTE)).toBe(false);
    a.clock.advance(MINUTE - 1);
    // Renewed at 59,999 ms, the lease now ends at 119,999. The claim at 119,998 therefore fails,
    // and the one a millisecond later succeeds.
    expect(await renewLease(holder.app.ctx, 'work', MINUTE)).toBe(true);
    a.clock.advance(MINUTE - 1);
    expect(await claimLease(other.app.ctx, 'work', MINUTE)).toBe(false);
    a.clock.advance(1);
    expect(await claimLease(other.app.ctx, 'work', MINUTE)).toBe(true);
    expect(await renewLease(holder.app.ctx, 'work', MINUTE)).toBe(false);

    // The delete also matches on the holder, so a former holder releasing late removes nothing and
    // the new holder's lease stands.
    await releaseLease(holder.app.ctx, 'work');
    expect(await claimLease(holder.app.ctx, 'work', MINUTE)).toBe(false);
    await releaseLease(other.app.ctx, 'work');
    expect(await claimLease(holder.app.ctx, 'work', MINUTE)).toBe(true);
  });

  it('is taken at once from a process of this machine that has died, not from one elsewhere', async () => {
    // spawnSync returns only after the child has exited, so this is the id of a process that is
    // gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // The leases are still a minute from expiring, so only the check for a dead holder can let a
    // claim through.
    const later = new Date(a.clock.now().getTime() + MINUTE).toISOString();
    await a.app.ctx.db
      .insertInto('leases')
      .values([
        { name: 'died here', holder: `${hostname()}/${gone}/dead`, expires_at: later },
        { name: 'held elsewhere', holder: `another-host/${gone}/alive`, expires_at: later },
      ])
      .execute();
    expect(await claimLease(b.app.ctx, 'died here', MINUTE)).toBe(true);
    expect(await claimLease(a.app.ctx, 'died here', MINUTE)).toBe(false);
    // The process id is the same dead one, but the host differs, and an id says nothing about
    // processes on another machine.
    expect(await claimLease(b.app.ctx, 'held elsewhere', MINUTE)).toBe(false);
  });
});

describe('sweeps over several instances', () => {
  it('runs a sweep on one instance once per interval, even while a run is still going', async () => {
    const gate = deferred();
    const started = deferred();
    const ran: string[] = [];
    const sweep: Sweep = {
      name: 'test sweep',
      everyMs: 10 * MINUTE,
      run: async (ctx) => {
        ran.push(ctx.instanceId);
        started.resolve();
        await gate.promise;
      },
    };
    // Not awaited: the run stays open at the gate while b tries its turn.
    const first = sweepTurn(a.app.ctx, silentLog, sweep);
    // On a pool of connections the two claims could otherwise reach the database in either order.
    await started.promise;
    expect(await sweepTurn(b.app.ctx, silentLog, sweep)).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    // The run is over but its interval is not, so even the instance that ran it is refused.
    expect(await sweepTurn(b.app.ctx, silentLog, sweep)).toBe(false);
    expect(await sweepTurn(a.app.ctx, silentLog, sweep)).toBe(false);

    a.clock.advance(10 * MINUTE);
    // The gate is already resolved, so this run finishes without waiting.
    expect(await sweepTurn(b.app.ctx, silentLog, sweep)).toBe(true);
    expect(ran).toEqual([a.app.ctx.instanceId, b.app.ctx.instanceId]);
  });
});

describe('behind a load balancer', () => {
  it('counts registrations and logs requests per client address the trusted balancer forwards', async () => {
    const logStream = new PassThrough();
    let log = '';
    logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const behind = await buildTestApp({
      settings: {
        trustProxy: ['127.0.0.1'],
        registrationLimits: { perHour: 1, perDay: 10 },
        log: true,
        logStream,
      },
    });
    // A fresh name and email for each call, so a refusal cannot come from a duplicate account.
    let n = 0;
    const register = (remoteAddress: string, forwardedFor?: string) => {
      n += 1;
      return behind.app.inject({
        method: 'POST',
        url: '/api/users/register',
        remoteAddress,
        headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
        payload: { username: `behind${n}`, password: 'password123', email: `b${n}@example.com` },
      });
    };
    try {
      // The awaits run one after another, which fixes the order of the counts. With one
      // registration an hour, the third call repeats the first address and gets 429; the fifth
      // gets it because both direct calls count as 203.0.113.9.
      const statuses = [
        await register('127.0.0.1', '198.51.100.1'),
        await register('127.0.0.1', '198.51.100.2'),
        await register('127.0.0.1', '198.51.100.1'),
        // Straight from a client: what it claims to forward for does not count.
        await register('203.0.113.9', '198.51.100.3'),
        await register('203.0.113.9', '198.51.100.4'),
      ].map((r) => r.statusCode);
      expect(statuses).toEqual([200, 200, 429, 200, 429]);
      // Log lines without a request yield undefined and are filtered out; the refused
      // registrations are logged as well.
      const logged = log
        .split('\n')
        .filter(Boolean)
        .map((line) => (JSON.parse(line) as { req?: { remoteAddress: string } }).req?.remoteAddress)
        .filter(Boolean);
      expect(logged).toEqual([
        '198.51.100.1',
        '198.51.100.2',
        '198.51.100.1',
        '203.0.113.9',
        '203.0.113.9',
      ]);
    } finally {
      await behind.close();
    }
  });
});
