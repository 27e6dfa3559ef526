import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrateToLatest } from '../app';
import type { Database } from '../db/database';
import { openPostgres } from '../db/postgres';
import { postgresBinDir, startCluster } from './postgresCluster';

export const TEMPLATE_DATABASE = 'ombrine_template';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster, for the run over PostgreSQL; unset in the run over SQLite. */
    postgres: { adminUrl: string; urlOf: string } | undefined;
  }
}

/**
 * Starts the cluster the PostgreSQL run uses, with a migrated template every test app's
 * database is copied from (a copy is much faster than running the migrations again).
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const binDir = postgresBinDir();
  if (!binDir) {
    throw new Error('PostgreSQL is not installed: apt-get install postgresql');
  }
  const cluster = startCluster(binDir);
  try {
    const admin = new pg.Client(cluster.adminUrl);
    await admin.connect();
    await admin.query(`create database ${TEMPLATE_DATABASE}`);
    await admin.end();
    const db = openPostgres<Database>(cluster.urlOf(TEMPLATE_DATABASE), 1);
    await migrateToLatest(db);
    await db.destroy();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgres', { adminUrl: cluster.adminUrl, urlOf: cluster.urlOf('DATABASE') });
  return () => cluster.stop();
}
