import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { createFakeClock, type FakeClock } from '../core/clock';
import type { MailMessage } from '../mail/mailer';
import type { PlanId, Role } from '../accounts/tables';
import type { AppSettings } from '../config/settings';
import { createTestDatabase } from './testDatabase';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** What a second instance on the same data and database is given. */
  sharedSettings: Pick<AppSettings, 'dataDir' | 'databaseUrl'>;
  clock: FakeClock;
  close(): Promise<void>;
  /** Mails sent so far, oldest first. */
  mails(): Promise<MailMessage[]>;
}

/**
 * An app on a fresh temporary data folder and a fresh database of the run's engine, with a fake
 * clock (noon, 15 June 2025, local time), served at http://ombrine.test unless `settings` say
 * otherwise. `sharing` makes another instance of the service on that app's folder, database and
 * clock instead; closing it leaves them.
 */
export async function buildTestApp(
  options: { clock?: FakeClock; settings?: Partial<AppSettings>; sharing?: TestApp } = {},
): Promise<TestApp> {
  const { sharing } = options;
  const dataDir = sharing?.dataDir ?? (await mkdtemp(join(tmpdir(), 'ombrine-test-')));
  const clock = options.clock ?? sharing?.clock ?? createFakeClock(new Date(2025, 5, 15, 12, 0, 0));
  const sent: MailMessage[] = [];
  const database = sharing
    ? { settings: { databaseUrl: sharing.sharedSettings.databaseUrl }, drop: async () => {} }
    : await createTestDatabase();
  const app = await buildApp({
    dataDir,
    ...database.settings,
    publicUrl: 'http://ombrine.test',
    clientDir: join(dataDir, 'no-client'),
    clock,
    mailer: { send: async (message) => void sent.push(message) },
    ...options.settings,
  });
  await app.ready();
  return {
    app,
    dataDir,
    sharedSettings: { dataDir, databaseUrl: database.settings.databaseUrl },
    clock,
    mails: async () => [...sent],
    async close() {
      await app.close();
      if (sharing) return;
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;
const DEFAULT_PASSWORD = 'password123';

/** Registers a user through the API; role and plan, when given, are then set in the database. */
export async function createUser(
  app: FastifyInstance,
  options: { username?: string; password?: string; role?: Role; plan?: PlanId } = {},
): Promise<{ token: string; id: number; username: string }> {
  userCounter += 1;
  const username =
    options.username ?? `user${userCounter}_${Math.random().toString(36).slice(2, 8)}`;
  const password = options.password ?? DEFAULT_PASSWORD;
  const res = await app.inject({
    method: 'POST',
    url: '/api/users/register',
    // Each from an address of its own, as many people signing up would be.
    remoteAddress: `10.${(userCounter >> 16) & 255}.${(userCounter >> 8) & 255}.${userCounter & 255}`,
    payload: { username, password, email: `${username}@example.com`, browserId: 'test-browser' },
  });
  if (res.statusCode !== 200) throw new Error(`createUser failed: ${res.statusCode} ${res.body}`);
  const token = (res.json() as { data: { token: string } }).data.token;
  const row = await app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  if (options.role || options.plan) {
    await app.ctx.db
      .updateTable('users')
      .set({
        ...(options.role ? { role: options.role } : {}),
        ...(options.plan ? { plan: options.plan } : {}),
      })
      .where('id', '=', row.id)
      .execute();
  }
  return { token, id: row.id, username };
}

/**
 * Signs a user of `createUser` (with its default password) in again and gives it the new token,
 * as its holder would after the clock moved past the end of the old session.
 */
export async function signInAgain(
  app: FastifyInstance,
  user: { token: string; username: string },
): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username: user.username, password: DEFAULT_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`signInAgain failed: ${res.statusCode} ${res.body}`);
  user.token = (res.json() as { data: { token: string } }).data.token;
}

/** The bearer header of a token, for inject calls. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
