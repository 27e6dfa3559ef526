import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';

/** Runs the given migrations that have not run yet, in the order of their names. */
export async function runMigrations(db: Db, migrations: Record<string, Migration>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // Areas add migrations independently, so one may land in a lower slot after a higher one ran.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}
