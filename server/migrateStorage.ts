// npm run migrate-storage: moves the installation in OMBRINE_DATA_DIR (SQLite and a picture
// folder) to the PostgreSQL database of OMBRINE_DATABASE_URL and/or the bucket of
// OMBRINE_S3_BUCKET. Stop the server and take a backup first; a second run copies only what is missing.
import { useTimeZone } from './core/clock';
import { readSettings } from './config/settings';
import { migrateStorage } from './process/storageMigration';

try {
  const settings = readSettings(process.env);
  useTimeZone(settings.timeZone); // the migrations write local times
  await migrateStorage(settings, (line) => console.log(line));
  console.log('done');
} catch (error) {
  console.error(
    `migrate-storage stopped: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
