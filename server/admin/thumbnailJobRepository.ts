/*
 * Holds the database side of thumbnail jobs: a row is inserted as unfinished, gathers progress
 * part by part and is finally marked finished. The unique `unfinished` column carries the rule of
 * one running job, so insertJob and markFinished work as taking and freeing a single slot.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { ThumbnailJobRow, ThumbnailJobsTable } from './tables';

const KEPT_JOBS = 20;

/** Adds the job unless another one is unfinished; false when one is. */
export async function insertJob(
  db: Db,
  job: Omit<Insertable<ThumbnailJobsTable>, 'unfinished'>,
): Promise<boolean> {
  // A conflict inserts nothing and so returns no row, which is how a refusal is told from success.
  // Finished rows hold null, which a unique column does not treat as a duplicate.
  const inserted = await db
    .insertInto('thumbnail_jobs')
    .values({ ...job, unfinished: 1 })
    .onConflict((oc) => oc.column('unfinished').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Keeps the latest finished jobs readable and forgets older ones. */
export async function forgetOldJobs(db: Db): Promise<void> {
  // The running job takes one of the 20 places when it is among the latest, leaving 19 finished
  // ones. The id settles equal timestamps.
  const kept = db
    .selectFrom('thumbnail_jobs')
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(KEPT_JOBS);
  await db
    .deleteFrom('thumbnail_jobs')
    .where('unfinished', 'is', null)
    .where('id', 'not in', kept)
    .execute();
}

export function selectJob(db: Db, id: string): Promise<ThumbnailJobRow | undefined> {
  return db.selectFrom('thumbnail_jobs').selectAll().where('id', '=', id).executeTakeFirst();
}

export function selectUnfinishedJob(db: Db): Promise<ThumbnailJobRow | undefined> {
  return db.selectFrom('thumbnail_jobs').selectAll().where('unfinished', '=', 1).executeTakeFirst();
}

export interface Tally {
  processed: number;
  generated: number;
  skipped: number;
  failed: number;
}

/** Adds a finished part's counts and moves the job past its photos. */
export async function addProgress(
  db: Db,
  id: string,
  donePhotoId: number,
  tally: Tally,
): Promise<void> {
  // Counts are added to the stored ones, but done_photo_id is replaced, so calling this twice for
  // one part would count it twice.
  await db
    .updateTable('thumbnail_jobs')
    .set((eb) => ({
      done_photo_id: donePhotoId,
      processed_count: eb('processed_count', '+', tally.processed),
      generated_count: eb('generated_count', '+', tally.generated),
      skipped_count: eb('skipped_count', '+', tally.skipped),
      failed_count: eb('failed_count', '+', tally.failed),
    }))
    .where('id', '=', id)
    .execute();
}

export async function markFinished(db: Db, id: string): Promise<void> {
  await db.updateTable('thumbnail_jobs').set({ unfinished: null }).where('id', '=', id).execute();
}
