import { randomBytes } from 'node:crypto';
import { localDateTime } from '../core/clock';
import { immediate } from '../db/transaction';
import type { AlreadyStored } from '../../contract/knownPhotos';
import { isStorableText } from '../../contract/textRule';
import { AppError, badInput, forbidden } from '../core/errors';
import type { Db } from '../db/database';
import { photoFileKey, thumbnailKey } from '../files/storageKeys';
import { parse } from '../http/validate';
import { storageQuotaMb, UNLIMITED_QUOTA_MB } from '../plans/limits';
import { currentAccount, currentAccountIn } from '../plans/subscriptionService';
import type { UserRow } from '../accounts/tables';
import { uploadFields, type UploadFields } from './fields';
import { photoExtension, photoImageType, type PhotoType } from './imageType';
import { checkOwnGroup } from '../groups/service';
import { photosWithTags, type PhotoDeps } from './photoService';
import type { Photo } from './records';
import { photosWithHashes } from './hashRepository';
import { insertPhotoRow } from './repository';
import { replacePhotoTags } from './tagRepository';
import type { PhotoRow } from './tables';
import { pausePoint } from '../core/pausePoints';
import { tagNamesFor } from './tags';
import { thumbnailOf, type PictureFault } from './thumbnails';
import { discard, type ReceivedFile, type ReceivedUpload } from './upload';

const MB = 1024 * 1024;
export const QUOTA_MESSAGE = 'ストレージの容量が不足しているためアップロードできません';

interface CheckedFile extends ReceivedFile {
  type: PhotoType;
  displayName: string | null;
  /** The hash of the original the client picked, when it sent one. */
  sourceSha256: string | null;
}

/** A checked file whose picture and thumbnail are in the store, waiting for its row. */
interface PlacedFile extends CheckedFile {
  fileKey: string;
  thumbKey: string;
}

const FAULT_TEXTS: Record<PictureFault, string> = {
  undecodable: '画像を読み込めませんでした',
  'too-many-pixels': '画像の画素数が大きすぎます',
};

// The name is kept for display only, but a name that tries to be a path is refused outright.
// eslint-disable-next-line no-control-regex
const BAD_NAME = /[/\\\u0000-\u001f\u007f]|^\.\.?$/;

const DISPLAY_NAME_MAX_LENGTH = 255;

/** The name cut to its first 255 UTF-16 units, but never between the two halves of a character. */
function displayNameOf(fileName: string): string {
  const cut = fileName.slice(0, DISPLAY_NAME_MAX_LENGTH);
  return /\p{Cs}$/u.test(cut) ? cut.slice(0, -1) : cut;
}

async function checkFile(file: ReceivedFile, sourceSha256: string | null): Promise<CheckedFile> {
  const label = file.fileName || '画像';
  if (BAD_NAME.test(file.fileName) || !isStorableText(file.fileName)) {
    throw badInput(`${label}: ファイル名が正しくありません`);
  }
  if (file.size === 0) throw badInput(`${label}: ファイルが空です`);
  const type = photoImageType(file.head);
  if (!type) throw badInput(`${label}: JPEG・PNG・WebP・HEIC形式の画像を選択してください`);
  return {
    ...file,
    type,
    displayName: file.fileName ? displayNameOf(file.fileName) : null,
    sourceSha256,
  };
}

const ALREADY_STORED_MESSAGE: AlreadyStored['message'] = 'すでに保存されています';

/** Refuses the files when the user holds one of them, by its stored or its original's hash. */
async function refuseHeld(db: Db, userId: number, files: CheckedFile[]): Promise<void> {
  const hashes = files.flatMap((file) =>
    file.sourceSha256 ? [file.sha256, file.sourceSha256] : [file.sha256],
  );
  const [held] = await photosWithHashes(db, userId, hashes);
  if (held) throw new AppError(409, ALREADY_STORED_MESSAGE, { photoId: held.id });
}

/**
 * Stores the received files as photos of the user, all or none. Pictures and thumbnails go into
 * the store first, each picture on its way while its thumbnail is made; then their rows are
 * written in one immediate transaction (which also holds the quota check). Whatever fails, the
 * stored files are removed again, so no row is left without its file; a stop in between leaves
 * files that no row names, which the reconciliation sweep removes. Temporary files are always
 * removed. With `ifAbsent`, files the user already holds (by either hash) are refused with the
 * held photo's id, once the body has been read.
 */
export async function storeUploads(
  deps: PhotoDeps,
  userId: number,
  upload: ReceivedUpload,
  options: { ifAbsent?: boolean } = {},
): Promise<Photo[]> {
  const stored: string[] = [];
  try {
    if (upload.files.length === 0) throw badInput('画像ファイルを選択してください');
    const fields = parse(uploadFields, upload.fields);
    const sources = fields.sourceSha256 ?? upload.files.map(() => null);
    if (sources.length !== upload.files.length) {
      throw badInput('元の画像のハッシュ値は画像1枚に1つずつ送ってください');
    }
    const checked: CheckedFile[] = [];
    for (const [i, file] of upload.files.entries()) {
      checked.push(await checkFile(file, sources[i] ?? null));
    }
    // Both checked once early so that a held file or a full account costs no thumbnail work;
    // the binding checks are the ones inside the transaction.
    if (options.ifAbsent) await refuseHeld(deps.db, userId, checked);
    checkQuota(await currentAccount(deps, userId), checked);
    const placed: PlacedFile[] = [];
    for (const file of checked) {
      const name = randomBytes(12).toString('hex');
      const fileKey = photoFileKey(userId, name, photoExtension[file.type]);
      const thumbKey = thumbnailKey(userId, name);
      const [thumbnail, picture] = await Promise.allSettled([
        thumbnailOf(file.tempPath, file.type === 'image/heic'),
        deps.storage.commit(file.tempPath, fileKey).then(() => stored.push(fileKey)),
      ]);
      if (thumbnail.status === 'rejected') throw thumbnail.reason;
      if (picture.status === 'rejected') throw picture.reason;
      // Only a picture that decodes in full is kept: a browser could not show the others.
      if (typeof thumbnail.value === 'string') {
        throw badInput(`${file.fileName || '画像'}: ${FAULT_TEXTS[thumbnail.value]}`);
      }
      await deps.storage.writeBuffer(thumbKey, thumbnail.value);
      stored.push(thumbKey);
      placed.push({ ...file, fileKey, thumbKey });
    }
    await pausePoint('photos-renamed');
    const rows = await insertPhotos(deps, userId, placed, fields, options.ifAbsent ?? false);
    return await photosWithTags(deps.db, rows);
  } catch (error) {
    await Promise.allSettled(stored.map((key) => deps.storage.delete(key)));
    throw error;
  } finally {
    await discard(upload.files);
  }
}

// The user comes brought up to date, so a due downgrade or end of the paid period counts.
function checkQuota(user: UserRow, files: ReceivedFile[]): void {
  const quotaMb = storageQuotaMb(user);
  if (quotaMb === UNLIMITED_QUOTA_MB) return;
  const adding = files.reduce((sum, file) => sum + file.size, 0);
  if (user.used_bytes + adding > quotaMb * MB) throw forbidden(QUOTA_MESSAGE);
}

async function insertPhotos(
  deps: PhotoDeps,
  userId: number,
  files: PlacedFile[],
  fields: UploadFields,
  ifAbsent: boolean,
): Promise<PhotoRow[]> {
  const now = deps.clock.now();
  const createdAt = now.toISOString();
  const createdLocal = localDateTime(now);
  return immediate(deps.db, async (trx) => {
    checkQuota(await currentAccountIn(trx, userId, deps.clock.now()), files);
    await checkOwnGroup(trx, userId, fields.groupId);
    if (ifAbsent) await refuseHeld(trx, userId, files);

    const rows: PhotoRow[] = [];
    for (const file of files) {
      const takenAt = fields.takenAt ?? null;
      const location = fields.location ?? null;
      const description = fields.description ?? null;
      const sortAt = takenAt ?? createdLocal;
      const row = await insertPhotoRow(trx, {
        user_id: userId,
        group_id: fields.groupId ?? null,
        file_key: file.fileKey,
        mime_type: file.type,
        size_bytes: file.size,
        thumb_key: file.thumbKey,
        file_name: file.displayName,
        taken_at: takenAt,
        created_at: createdAt,
        created_local: createdLocal,
        sort_at: sortAt,
        location,
        description,
        content_sha256: file.sha256,
        source_sha256: file.sourceSha256,
      });
      await replacePhotoTags(trx, row.id, tagNamesFor({ location, description, date: sortAt }));
      rows.push(row);
    }
    return rows;
  });
}
