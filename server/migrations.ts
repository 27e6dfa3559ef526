import type { Db } from './db/database';
import { runMigrations } from './db/migrate';
import { migrations as accounts } from './accounts/migrations';
import { migrations as board } from './board/migrations';
import { migrations as plans } from './plans/migrations';
import { migrations as groups } from './groups/migrations';
import { migrations as photos } from './photos/migrations';
import { migrations as payments } from './payments/migrations';
import { migrations as admin } from './admin/migrations';
import { migrations as coordination } from './coordination/migrations';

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
  ...accounts,
  ...plans,
  ...groups,
  ...photos,
  ...board,
  ...payments,
  ...admin,
  ...coordination,
};

export function migrateToLatest(db: Db): Promise<void> {
  return runMigrations(db, areaMigrations);
}
