import type { PhotoPage } from '../../contract/photos';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, notFound } from '../errors';
import type { FileStorage } from '../files/storage';
import { checkOwnGroup } from '../groups/service';
import { planLimitsFor, type PlanLimits } from '../plans/limits';
import { syncAccount, upToDate } from '../plans/subscriptionService';
import type { PhotoChanges } from './fields';
import { checkBulkDelete, checkBulkEdit } from './limitChecks';
import { toPhotos, sortDateOf, type Photo } from './records';
import {
  deletePhotoRows,
  findOwnPhoto,
  findOwnPhotos,
  replacePhotoTags,
  selectPhotoPage,
  selectTagsOf,
  updatePhotoRow,
} from './repository';
import type { PhotoRow } from './tables';
import { pausePoint } from '../pausePoints';
import { tagNamesFor } from './tags';

export const PHOTO_NOT_FOUND = '写真が見つかりません';

export interface PhotoDeps {
  db: Db;
  storage: FileStorage;
  clock: Clock;
}

/** The limits in force now, inside the caller's transaction: a plan change that is due counts. */
export async function limitsInTransaction(trx: Db, userId: number, now: Date): Promise<PlanLimits> {
  return planLimitsFor(trx, await upToDate(trx, userId, now));
}

/** The same in a transaction of its own (an upload checks its batch size before reading the files). */
export async function limitsInOwnTransaction(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<PlanLimits> {
  return planLimitsFor(deps.db, await syncAccount(deps, userId));
}

export async function photosWithTags(db: Db, rows: PhotoRow[]): Promise<Photo[]> {
  return toPhotos(
    rows,
    await selectTagsOf(
      db,
      rows.map((row) => row.id),
    ),
  );
}

export async function listPhotos(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<PhotoPage> {
  // One row more than the page tells whether another page follows.
  const rows = await selectPhotoPage(db, userId, page * size, size + 1);
  return { photos: await photosWithTags(db, rows.slice(0, size)), hasMore: rows.length > size };
}

/** Writes the changes and the tags that follow from the changed photo. */
async function saveChanges(db: Db, row: PhotoRow, changes: PhotoChanges): Promise<void> {
  const pick = <K extends keyof PhotoChanges>(
    key: K,
    current: NonNullable<PhotoChanges[K]> | null,
  ) => (changes[key] === undefined ? current : (changes[key] ?? null));
  const next = {
    group_id: pick('groupId', row.group_id),
    taken_at: pick('takenAt', row.taken_at),
    location: pick('location', row.location),
    description: pick('description', row.description),
  };
  const sortAt = sortDateOf(next.taken_at, row.created_at);
  await updatePhotoRow(db, row.id, { ...next, sort_at: sortAt });
  await replacePhotoTags(
    db,
    row.id,
    tagNamesFor({ location: next.location, description: next.description, date: sortAt }),
  );
}

export async function updatePhoto(
  db: Db,
  userId: number,
  photoId: number,
  changes: PhotoChanges,
): Promise<Photo> {
  const row = await immediate(db, async (trx) => {
    const current = await findOwnPhoto(trx, userId, photoId);
    if (!current) throw notFound(PHOTO_NOT_FOUND);
    await checkOwnGroup(trx, userId, changes.groupId);
    await saveChanges(trx, current, changes);
    return (await findOwnPhoto(trx, userId, photoId)) as PhotoRow;
  });
  const [photo] = await photosWithTags(db, [row]);
  return photo as Photo;
}

const hasChange = (changes: PhotoChanges) =>
  Object.values(changes).some((value) => value !== undefined);

/** All or nothing: one photo that is not the user's refuses the whole list. */
export async function bulkUpdatePhotos(
  { db, clock }: { db: Db; clock: Clock },
  userId: number,
  photoIds: number[],
  changes: PhotoChanges,
): Promise<void> {
  if (!hasChange(changes)) throw badInput('変更する項目を指定してください');
  await immediate(db, async (trx) => {
    checkBulkEdit(await limitsInTransaction(trx, userId, clock.now()), photoIds.length);
    const rows = await findOwnPhotos(trx, userId, photoIds);
    if (rows.length !== photoIds.length) throw notFound(PHOTO_NOT_FOUND);
    await checkOwnGroup(trx, userId, changes.groupId);
    for (const row of rows) await saveChanges(trx, row, changes);
  });
}

const DELETE_BATCH = 16;

// Rows go first, files after: a failure in between leaves stray files (which the storage
// reconciliation removes), never rows without files. A few at a time, so thousands of photos
// do not open thousands of files at once.
async function deleteFiles(storage: FileStorage, rows: PhotoRow[]): Promise<void> {
  const keys = rows.flatMap((row) =>
    row.thumb_key ? [row.file_key, row.thumb_key] : [row.file_key],
  );
  for (let start = 0; start < keys.length; start += DELETE_BATCH) {
    await Promise.all(keys.slice(start, start + DELETE_BATCH).map((key) => storage.delete(key)));
    await pausePoint('photo-files-deleting');
  }
}

export async function deletePhoto(deps: PhotoDeps, userId: number, photoId: number): Promise<void> {
  const row = await findOwnPhoto(deps.db, userId, photoId);
  if (!row) throw notFound(PHOTO_NOT_FOUND);
  await deletePhotoRows(deps.db, userId, [photoId]);
  await deleteFiles(deps.storage, [row]);
}

export async function bulkDeletePhotos(
  deps: PhotoDeps,
  userId: number,
  photoIds: number[],
): Promise<number> {
  const rows = await immediate(deps.db, async (trx) => {
    checkBulkDelete(await limitsInTransaction(trx, userId, deps.clock.now()), photoIds.length);
    const own = await findOwnPhotos(trx, userId, photoIds);
    if (own.length !== photoIds.length) throw notFound(PHOTO_NOT_FOUND);
    await deletePhotoRows(trx, userId, photoIds);
    return own;
  });
  await deleteFiles(deps.storage, rows);
  return rows.length;
}
