import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { migrations as accounts } from '../accounts/migrations';
import { migrations as board } from '../board/migrations';
import { migrations as plans } from '../plans/migrations';
import { migrations as groups } from '../groups/migrations';
import { migrations as photos } from '../photos/migrations';
import { migrations as payments } from '../payments/migrations';

// Each area keeps its migrations in server/<area>/migrations.ts; names carry the area's prefix so they sort.
const areaMigrations: Array<Record<string, Migration>> = [
  accounts,
  plans,
  groups,
  photos,
  board,
  payments,
];

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => Object.assign({}, ...areaMigrations) as Record<string, Migration>,
};

export async function migrateToLatest(db: Db): Promise<void> {
  // Areas add migrations independently, so one may land before another that already ran.
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
