import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { systemClock } from './core/clock';
import { newInstanceId } from './coordination/leases';
import { openConfiguredDatabase, type Db } from './db/database';
import { runMigrations } from './db/migrate';
import { createDiskStorage } from './files/diskStorage';
import type { FileStorage } from './files/storage';
import { healthRoute } from './http/health';
import { watchSpace } from './http/storageFull';
import { releaseUnreadBodies } from './http/multipart';
import { StartupFailure } from './core/startupFailure';
import type { AppContext } from './http/context';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errorHandler';
import { loggerOptions, RequestLineLog } from './http/logging';
import { urlSigningKey } from './http/secret';
import { installSecurityHeaders } from './http/securityHeaders';
import { encodeRepliesOnce } from './http/replyEncoding';
import { zodValidatorCompiler } from './http/validate';
import { admitRequestsByTurn } from './http/turns';
import { serveClient } from './http/clientFiles';
import { allowAppOrigins } from './http/appOrigins';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer';
import type { AppSettings } from './config/settings';
import { accountsRoutes } from './accounts/routes';
import { sessionLookup } from './accounts/sessions';
import { boardRoutes } from './board/routes';
import { paymentsRoutes } from './payments/routes';
import { paymentProviderFor } from './payments/activeProvider';
import { plansRoutes } from './plans/routes';
import { adminRoutes } from './admin/routes';
import { wallpaperPermissions } from './plans/wallpaperPermissions';
import { groupsRoutes } from './groups/routes';
import { photosRoutes } from './photos/routes';
import { PHOTO_MAX_BYTES } from '../contract/limits';
import type { AccountTables } from './accounts/tables';
import type { AdminTables } from './admin/tables';
import type { BoardTables } from './board/tables';
import type { CoordinationTables } from './coordination/tables';
import type { GroupTables } from './groups/tables';
import type { PhotoTables } from './photos/tables';
import type { PlanTables } from './plans/tables';
import type { PaymentTables } from './payments/tables';
import { migrations as accountMigrations } from './accounts/migrations';
import { migrations as boardMigrations } from './board/migrations';
import { migrations as planMigrations } from './plans/migrations';
import { migrations as groupMigrations } from './groups/migrations';
import { migrations as photoMigrations } from './photos/migrations';
import { migrations as paymentMigrations } from './payments/migrations';
import { migrations as adminMigrations } from './admin/migrations';
import { migrations as coordinationMigrations } from './coordination/migrations';

// The one typed database handle holds every area's tables.
declare module './db/database' {
  interface Database
    extends
      AccountTables,
      PlanTables,
      GroupTables,
      PhotoTables,
      BoardTables,
      PaymentTables,
      AdminTables,
      CoordinationTables {}
}

/*
 * Each area keeps its migrations in server/<area>/migrations.ts, named by number in its own block
 * of a hundred: accounts 1xx, plans 2xx, groups 3xx (photos 31x, as photos point at groups),
 * board 4xx, payments 5xx, admin 6xx, coordination (what instances share: rate limits, leases) 7xx; a new area takes the next free hundred. Names sort by number, so a
 * table is made after the tables it refers to. The areas grow apart: a new migration of accounts
 * (say 101) may ship after payments' 500 already ran on a server, which is why the migrator
 * accepts migrations that come in below the last one run. Never renumber one that has shipped:
 * its name is what the database remembers.
 */
export const areaMigrations = {
  ...accountMigrations,
  ...planMigrations,
  ...groupMigrations,
  ...photoMigrations,
  ...boardMigrations,
  ...paymentMigrations,
  ...adminMigrations,
  ...coordinationMigrations,
};

export function migrateToLatest(db: Db): Promise<void> {
  return runMigrations(db, areaMigrations);
}

/** Brings the database up to date and clears uploads a stopped server left half-written. */
export async function prepareDataDir(settings: AppSettings): Promise<void> {
  const dataDir = resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true });
  const db = await openConfiguredDatabase(settings, dataDir);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  await createDiskStorage(dataDir).sweepTemp();
}

export async function buildApp(settings: AppSettings): Promise<FastifyInstance> {
  const dataDir = resolve(settings.dataDir);
  await mkdir(dataDir, { recursive: true });
  const storage = await openStorage(settings, dataDir);
  const db = await openConfiguredDatabase(settings, dataDir);
  await migrateToLatest(db);

  const app = Fastify({
    logger: settings.log ? loggerOptions(settings.logStream) : false,
    logController: new RequestLineLog(),
    // Uploads of a batch take longer than the defaults allow on slow phones.
    requestTimeout: 10 * 60_000,
    trustProxy: settings.trustProxy ?? false,
    frameworkErrors,
    clientErrorHandler,
  });
  const mailer =
    settings.mailer ??
    (settings.smtpUrl
      ? createSmtpMailer(settings.smtpUrl)
      : createOutboxMailer(join(dataDir, 'outbox')));
  const clock = settings.clock ?? systemClock;
  const sentMail = loggedMailer(mailer, app);
  let payments;
  try {
    payments = await paymentProviderFor(settings, { db, clock, log: app.log, mailer: sentMail });
  } catch (error) {
    await db.destroy();
    await storage.close();
    throw error;
  }
  const ctx: AppContext = {
    db,
    storage,
    clock,
    mailer: sentMail,
    settings,
    secrets: { urlSigningKey: await urlSigningKey(settings.secret, join(dataDir, 'secret.key')) },
    sessions: sessionLookup(db, clock, settings.sessionLimits),
    payments,
    instanceId: newInstanceId(),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('user', null as never);
  app.addHook('onClose', async () => db.destroy());
  app.addHook('onClose', async () => storage.close());

  await allowAppOrigins(app, settings.appOrigins ?? []);
  await app.register(fastifyMultipart, {
    limits: { fileSize: PHOTO_MAX_BYTES, fieldSize: 64 * 1024, parts: 1000 },
  });
  releaseUnreadBodies(app, PHOTO_MAX_BYTES);
  admitRequestsByTurn(app, 16);
  installSecurityHeaders(app);
  encodeRepliesOnce(app);
  const space = watchSpace(clock);
  installErrorHandler(app, space);
  app.setValidatorCompiler(zodValidatorCompiler);

  healthRoute(app, space);
  await app.register(accountsRoutes, { wallpaperPermissions });
  await app.register(photosRoutes);
  await app.register(groupsRoutes);
  await app.register(boardRoutes);
  await app.register(plansRoutes);
  await app.register(paymentsRoutes);
  await app.register(adminRoutes);

  await serveClient(app, settings.clientDir ?? resolve('dist'));
  return app;
}

/** The picture store the settings name, once it answers; uploads cut by a stop are swept. */
async function openStorage(settings: AppSettings, dataDir: string): Promise<FileStorage> {
  // The bucket's SDK is loaded only by a server that uses one: it is a fifth of the idle memory.
  const storage = settings.bucket
    ? (await import('./files/bucketStorage')).createBucketStorage(settings.bucket, dataDir)
    : createDiskStorage(dataDir);
  try {
    await storage.check();
  } catch (error) {
    await storage.close();
    throw new StartupFailure(`picture storage: ${(error as Error).message}`, { cause: error });
  }
  // Workers leave the temporary files to the primary, which swept them before they started.
  if (!settings.worker) await storage.sweepTemp();
  return storage;
}

/** The log tells that a mail went out, never what it said (it may hold a code). */
function loggedMailer(inner: Mailer, app: FastifyInstance): Mailer {
  return {
    async send(message) {
      await inner.send(message);
      app.log.info({ subject: message.subject }, 'mail sent');
    },
  };
}
