import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { openDatabase, type Database, type Db } from '../db/database';
import { openPostgres } from '../db/postgres';
import { TEMPLATE_DATABASE } from './postgresSetup';

export interface TestDatabase {
  /** The settings that select it: none for SQLite, whose file lives in the data folder. */
  settings: { databaseUrl?: string };
  drop(): Promise<void>;
}

/** The cluster of this run of the server tests; none outside a test run (a bench builds test apps too). */
const runCluster = () => (process.env.VITEST ? inject('postgres') : undefined);

/** The engine this run of the server tests is on. */
export const testEngine = (): 'sqlite' | 'postgres' => (runCluster() ? 'postgres' : 'sqlite');

/** A database of its own for one test app: a fresh copy of the migrated template on PostgreSQL. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const postgres = runCluster();
  if (!postgres) return { settings: {}, drop: async () => {} };
  const name = `test_${randomBytes(8).toString('hex')}`;
  await adminQuery(postgres.adminUrl, `create database ${name} template ${TEMPLATE_DATABASE}`);
  return {
    settings: { databaseUrl: postgres.urlOf.replace('DATABASE', name) },
    drop: () => adminQuery(postgres.adminUrl, `drop database if exists ${name} with (force)`),
  };
}

/** An empty database on the run's PostgreSQL cluster, as a restore would start from. */
export async function emptyTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const postgres = runCluster();
  if (!postgres) throw new Error('only the run over PostgreSQL has a cluster');
  const name = `empty_${randomBytes(8).toString('hex')}`;
  await adminQuery(postgres.adminUrl, `create database ${name} template template0`);
  return {
    url: postgres.urlOf.replace('DATABASE', name),
    drop: () => adminQuery(postgres.adminUrl, `drop database if exists ${name} with (force)`),
  };
}

/** A database with no tables yet, of the run's engine, as an installation before its first start. */
export async function openEmptyDatabase(): Promise<{ db: Db; close(): Promise<void> }> {
  if (testEngine() === 'postgres') {
    const empty = await emptyTestDatabase();
    const db = openPostgres<Database>(empty.url, 2);
    return { db, close: async () => (await db.destroy(), await empty.drop()) };
  }
  const dir = await mkdtemp(join(tmpdir(), 'ombrine-empty-'));
  const db = openDatabase(join(dir, 'ombrine.db'));
  return { db, close: async () => (await db.destroy(), await rm(dir, { recursive: true })) };
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
