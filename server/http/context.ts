import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import type { Mailer } from '../mail/mailer';
import type { AppSettings } from '../config/settings';
import type { AuthUser, SessionLookup } from './auth';

export interface AppContext {
  db: Db;
  storage: FileStorage;
  clock: Clock;
  mailer: Mailer;
  settings: AppSettings;
  secrets: { urlSigningKey: Buffer };
  sessions: SessionLookup;
  /** This instance among those sharing the database: the holder of the leases it takes. */
  instanceId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Set by requireUser, requirePictureUser and requireAdmin. */
    user: AuthUser;
  }
}
