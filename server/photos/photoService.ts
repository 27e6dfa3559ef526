import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, notFound } from '../core/errors';
import type { FileStorage } from '../files/storage';
import { checkOwnGroup } from '../groups/service';
import { planLimitsFor, type PlanLimits } from '../plans/limits';
import { currentAccount, currentAccountIn } from '../plans/subscriptionService';
import type { PhotoChanges } from './fields';
import { checkBulkDelete, checkBulkEdit } from './limitChecks';
import { selectPhotoPage, type PhotoPageJson } from './photoPageRepository';
import { toPhotos, type Photo, type PhotoRecordRow } from './records';
import {
  deletePhotoRows,
  findOwnPhoto,
  findOwnPhotos,
  updatePhotoRows,
  updateSortDates,
} from './repository';
import { replaceTagsOf, selectTagsOf } from './tagRepository';
import type { PhotoRow } from './tables';
import { pausePoint } from '../core/pausePoints';
import { tagNamer } from './tags';

export const PHOTO_NOT_FOUND = '写真が見つかりません';

export interface PhotoDeps {
  db: Db;
  storage: FileStorage;
  clock: Clock;
}

/** The limits in force now, inside the caller's transaction: a plan change that is due counts. */
export async function limitsInTransaction(trx: Db, userId: number, now: Date): Promise<PlanLimits> {
  return planLimitsFor(trx, await currentAccountIn(trx, userId, now));
}

/**
 * The same outside a transaction, with no write lock unless a change is due (an upload checks
 * its batch size before reading the files).
 */
export async function currentLimits(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<PlanLimits> {
  return planLimitsFor(deps.db, await currentAccount(deps, userId));
}

export async function photosWithTags(db: Db, rows: PhotoRecordRow[]): Promise<Photo[]> {
  return toPhotos(
    rows,
    await selectTagsOf(
      db,
      rows.map((row) => row.id),
    ),
  );
}

export function listPhotos(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<PhotoPageJson> {
  return selectPhotoPage(db, userId, page * size, size);
}

const TAG_SOURCES = ['takenAt', 'location', 'description'] as const;
const EDITED_COLUMNS = ['id', 'taken_at', 'created_local', 'location', 'description'] as const;
type EditedRow = Pick<PhotoRow, (typeof EDITED_COLUMNS)[number]>;
const DELETED_COLUMNS = ['id', 'file_key', 'thumb_key'] as const;
type DeletedRow = Pick<PhotoRow, (typeof DELETED_COLUMNS)[number]>;

/**
 * Writes the same changes to every row, then the sort dates and tags that follow from each
 * changed photo: a few statements over the id list, whatever its length.
 */
async function saveChanges(
  db: Db,
  userId: number,
  rows: EditedRow[],
  changes: PhotoChanges,
): Promise<void> {
  const ids = rows.map((row) => row.id);
  const { groupId, takenAt, location, description } = changes;
  await updatePhotoRows(db, userId, ids, {
    ...(groupId !== undefined ? { group_id: groupId } : {}),
    // A taken date sorts every photo alike; without one each sorts by the day it was stored.
    ...(takenAt ? { taken_at: takenAt, sort_at: takenAt } : {}),
    ...(takenAt === null ? { taken_at: null } : {}),
    ...(location !== undefined ? { location } : {}),
    ...(description !== undefined ? { description } : {}),
  });
  if (!TAG_SOURCES.some((key) => changes[key] !== undefined)) return;

  const next = rows.map((row) => {
    const taken = takenAt === undefined ? row.taken_at : takenAt;
    return {
      photoId: row.id,
      sortAt: taken ?? row.created_local,
      location: location === undefined ? row.location : location,
      description: description === undefined ? row.description : description,
    };
  });
  if (takenAt === null) await updateSortDates(db, userId, next);
  const namesFor = tagNamer();
  await replaceTagsOf(
    db,
    next.map((photo) => ({
      photoId: photo.photoId,
      names: namesFor({
        location: photo.location,
        description: photo.description,
        date: photo.sortAt,
      }),
    })),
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
    await saveChanges(trx, userId, [current], changes);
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
    const rows = await findOwnPhotos(trx, userId, photoIds, EDITED_COLUMNS);
    if (rows.length !== photoIds.length) throw notFound(PHOTO_NOT_FOUND);
    await checkOwnGroup(trx, userId, changes.groupId);
    await saveChanges(trx, userId, rows, changes);
  });
}

const DELETE_BATCH = 16;

// Rows go first, files after: a failure in between leaves stray files (which the storage
// reconciliation removes), never rows without files. A few at a time, so thousands of photos
// do not open thousands of files at once.
async function deleteFiles(storage: FileStorage, rows: DeletedRow[]): Promise<void> {
  const keys = rows.flatMap((row) =>
    row.thumb_key ? [row.file_key, row.thumb_key] : [row.file_key],
  );
  for (let start = 0; start < keys.length; start += DELETE_BATCH) {
    await Promise.all(keys.slice(start, start + DELETE_BATCH).map((key) => storage.delete(key)));
    await pausePoint('photo-files-deleting');
  }
}

export async function deletePhoto(deps: PhotoDeps, userId: number, photoId: number): Promise<void> {
  const row = await immediate(deps.db, async (trx) => {
    const own = await findOwnPhoto(trx, userId, photoId);
    if (!own) throw notFound(PHOTO_NOT_FOUND);
    await deletePhotoRows(trx, userId, [photoId]);
    return own;
  });
  await deleteFiles(deps.storage, [row]);
}

export async function bulkDeletePhotos(
  deps: PhotoDeps,
  userId: number,
  photoIds: number[],
): Promise<number> {
  const rows = await immediate(deps.db, async (trx) => {
    checkBulkDelete(await limitsInTransaction(trx, userId, deps.clock.now()), photoIds.length);
    const own = await findOwnPhotos(trx, userId, photoIds, DELETED_COLUMNS);
    if (own.length !== photoIds.length) throw notFound(PHOTO_NOT_FOUND);
    await deletePhotoRows(trx, userId, photoIds);
    return own;
  });
  await deleteFiles(deps.storage, rows);
  return rows.length;
}
