/*
 * Checks that one setting decides the zone in which the server writes and counts time. The first
 * tests call readSettings directly. The next group starts a real server process per zone, sends it
 * HTTP requests, and compares the times in its replies with texts that inZone, secondsBetween and
 * dayStart work out through Intl. The tests of a group share one server, one database and one data
 * folder, created in beforeAll and removed in afterAll. The last test expects the process to exit
 * over an unknown zone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConfiguredDatabase } from './db/database';
import { jpeg } from './photos/testPhotos';
import { readSettings } from './config/settings';
import { eventually } from './testing/eventually';
import { killServerChildren, startServerChild, type ServerChild } from './testing/serverChild';
import { createTestDatabase, type TestDatabase } from './testing/testDatabase';

describe('OMBRINE_TIME_ZONE', () => {
  it.each([
    [undefined, 'Asia/Tokyo'],
    ['  ', 'Asia/Tokyo'],
    ['America/New_York', 'America/New_York'],
    // The process's zone takes only the canonical spelling: "asia/tokyo" there would be UTC.
    [' europe/paris ', 'Europe/Paris'],
    ['Japan', 'Asia/Tokyo'],
  ])('reads %j as %s', (value, zone) => {
    // Undefined and blank values both give the default; other names are trimmed and reduced to
    // their canonical spelling, so the alias "Japan" reads as "Asia/Tokyo".
    expect(readSettings({ OMBRINE_TIME_ZONE: value }).timeZone).toBe(zone);
  });

  it.each(['Nowhere/City', '+09:00', 'Tokyo'])('refuses %j', (value) => {
    expect(() => readSettings({ OMBRINE_TIME_ZONE: value })).toThrow(
      `OMBRINE_TIME_ZONE must be an IANA time zone name such as "Asia/Tokyo", got "${value}"`,
    );
  });
});

/** `ms` in `zone` as the server writes a moment: "YYYY-MM-DDTHH:mm:ss+hh:mm". */
function inZone(ms: number, zone: string): string {
  // h23 writes midnight as 00, where a 24 would not match the server's text. longOffset yields
  // "GMT+09:00", but a bare "GMT" at offset zero.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZoneName: 'longOffset',
  });
  const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
  // "GMT-04:00" becomes "-04:00"; a bare "GMT" leaves nothing, hence the fallback.
  const offset = p.timeZoneName!.replace('GMT', '') || '+00:00';
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}${offset}`;
}

/** Every second from `from` to `to`, as `inZone` writes it: what a reply made meanwhile may say. */
function secondsBetween(from: number, to: number, zone: string): string[] {
  const texts: string[] = [];
  // Rounding outwards keeps the partial seconds at both ends: 1500 to 2200 ms gives seconds 1, 2
  // and 3.
  for (let s = Math.floor(from / 1000); s <= Math.ceil(to / 1000); s += 1) {
    texts.push(inZone(s * 1000, zone));
  }
  return texts;
}

/** The moment the calendar day of `ms` begins in `zone`. */
function dayStart(ms: number, zone: string): number {
  const midnight = `${inZone(ms, zone).slice(0, 10)}T00:00:00`;
  // The text from position 19 on is the offset in force at `ms`, which may differ from midnight's
  // on a day the clocks change. At noon on 9 March 2025 in New York it is -04:00, so the guess is
  // 04:00 UTC, 23:00 the evening before. The offset there is -05:00, and the second parse gives
  // the true start, 05:00 UTC.
  const guess = Date.parse(midnight + inZone(ms, zone).slice(19));
  return Date.parse(midnight + inZone(guess, zone).slice(19));
}

// The machine's zone is UTC: the server's times follow its setting, not the machine.
describe.each([
  { named: 'unset', setting: undefined, zone: 'Asia/Tokyo' },
  { named: 'America/New_York', setting: 'America/New_York', zone: 'America/New_York' },
])('a server on a UTC machine, OMBRINE_TIME_ZONE $named', ({ setting, zone }) => {
  let dataDir = '';
  let database: TestDatabase;
  let server: ServerChild;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-zone-'));
    database = await createTestDatabase();
    // These values are spread last over the test run's own environment, so an undefined zone also
    // hides an inherited one: spawn leaves undefined variables out.
    server = await startServerChild(dataDir, {
      TZ: 'UTC',
      OMBRINE_TIME_ZONE: setting,
      OMBRINE_DATABASE_URL: database.settings.databaseUrl ?? '',
    });
    // startServerChild returns before the server listens; a request sent earlier could be refused.
    // This rejects if the process exits first.
    await server.line('Server listening at');
  }, 60_000);

  afterAll(async () => {
    killServerChildren();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // A form gets no content type here because fetch must add its own, with the multipart boundary.
  // Even an empty `json` object makes the request a POST.
  const send = (path: string, init: { token?: string; json?: object; form?: FormData }) =>
    fetch(`${server.base}${path}`, {
      method: init.json || init.form ? 'POST' : 'GET',
      headers: {
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...(init.json ? { 'content-type': 'application/json' } : {}),
      },
      body: init.json ? JSON.stringify(init.json) : init.form,
    });
  const data = async <T>(path: string, init: { token?: string; json?: object; form?: FormData }) =>
    ((await (await send(path, init)).json()) as { data: T }).data;

  const register = async (username: string) =>
    (
      await data<{ token: string }>('/api/users/register', {
        json: { username, password: 'password123', email: `${username}@example.com` },
      })
    ).token;

  const upload = async (token: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'a.jpg');
    return data<{ photoId: number; createdAt: string }>('/api/photos?outputFormat=jpeg', {
      token,
      form,
    });
  };

  it('writes a photo, an inquiry, a signed address and the payment page in its zone', async () => {
    const token = await register('traveller');
    // Taken before the first request and matched by `after` below, so each moment the server
    // writes falls between the two.
    const before = Date.now();
    const photo = await upload(token);
    await send('/api/board/inquiries', { token, json: { subject: '質問', body: '時刻' } });
    const [inquiry] = await data<Array<{ createdAt: string }>>('/api/board/inquiries', { token });
    const signed = await data<{ expiresAt: string }>(`/api/photos/${photo.photoId}/signed-url`, {
      token,
    });
    const { url } = await data<{ url: string }>('/api/subscription/checkout?plan=basic', {
      token,
      json: {},
    });
    const page = await (await fetch(url)).text();
    const after = Date.now();

    // The shift is applied before formatting, so an expiry beyond a clock change gets the offset
    // valid then.
    const meanwhile = (shift: number) => secondsBetween(before + shift, after + shift, zone);
    expect(meanwhile(0).map((t) => t.slice(0, 19))).toContain(photo.createdAt);
    expect(
      meanwhile(0).map((t) => `${t.slice(0, 10).replaceAll('-', '/')} ${t.slice(11, 16)}`),
    ).toContain(inquiry!.createdAt);
    expect(meanwhile(60 * 60_000)).toContain(signed.expiresAt);
    // If the sentence is missing from the page, `until` is undefined and the check below fails.
    const until = /このページは (\S+ \S+) まで有効です/.exec(page)?.[1];
    expect(meanwhile(30 * 60_000).map((t) => t.slice(0, 16).replace('T', ' '))).toContain(until);
  });

  it("counts today's photos by its calendar day", async () => {
    const token = await register('counter');
    const justAfter = await upload(token);
    const justBefore = await upload(token);
    const start = dayStart(Date.now(), zone);
    // The machine's own day began at another moment: it would count both photos or neither.
    const db = await openConfiguredDatabase(database.settings, dataDir);
    try {
      // One minute either side of midnight. With New York at -04:00 the photos lie at 04:01 and
      // 03:59 UTC, within the same UTC day, so only a count by the zone's day gives 1.
      for (const [photo, at] of [
        [justAfter, start + 60_000],
        [justBefore, start - 60_000],
      ] as const) {
        await db
          .updateTable('photos')
          .set({ created_at: new Date(at).toISOString() })
          .where('id', '=', photo.photoId)
          .execute();
      }
    } finally {
      await db.destroy();
    }
    expect(await data<number>('/api/photos/today-count', { token })).toBe(1);
  });
});

describe('a time zone the server does not know', () => {
  let dataDir = '';
  afterAll(async () => {
    killServerChildren();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('stops the start with one line naming the setting', { timeout: 60_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'ombrine-zone-'));
    const server = await startServerChild(dataDir, { OMBRINE_TIME_ZONE: 'Asia/Nowhere' });
    await eventually(
      'the start to stop',
      () => server.exitCode(),
      (code) => code !== null,
      30_000,
    );
    // `lines` holds stdout and stderr together, so one extra line, such as a stack trace, fails
    // the test.
    expect([server.exitCode(), server.lines]).toEqual([
      1,
      [
        'Ombrine could not start: OMBRINE_TIME_ZONE must be an IANA time zone name such as "Asia/Tokyo", got "Asia/Nowhere"',
      ],
    ]);
  });
});
