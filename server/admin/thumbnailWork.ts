import { rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import { basename, extname } from 'node:path';
import type { Db } from '../db/database';
import type { FileStorage } from '../files/storage';
import { thumbnailKey } from '../files/storageKeys';
import { photoSpanOfUsers, photosOfUsersBetween, setThumbnailKey } from '../photos/maintenance';
import type { PhotoRow } from '../photos/tables';
import { writeThumbnail } from '../photos/thumbnails';
import type { LeaseHolder } from '../coordination/leases';
import { createThumbnailJobs, type ThumbnailWork } from './thumbnailJobs';

/** A photo's thumbnail key: the one it names, else one beside the original under the user's thumbs. */
export function thumbnailKeyOf(
  photo: Pick<PhotoRow, 'user_id' | 'file_key' | 'thumb_key'>,
): string {
  if (photo.thumb_key) return photo.thumb_key;
  const name = basename(photo.file_key, extname(photo.file_key));
  return thumbnailKey(photo.user_id, name);
}

/** Makes missing thumbnails of stored photos: a row without a key, or a key whose file is gone. */
export function photoThumbnailWork(
  { db, storage }: { db: Db; storage: FileStorage },
  onFailure: (photo: PhotoRow, error: unknown) => void,
): ThumbnailWork<PhotoRow> {
  return {
    async hasUsableThumbnail(photo) {
      return photo.thumb_key !== null && (await storage.stat(photo.thumb_key)) !== null;
    },
    async generate(photo) {
      const key = thumbnailKeyOf(photo);
      const temp = storage.tempPath();
      try {
        const fault = await storage.withLocalFile(photo.file_key, (path) =>
          writeThumbnail(path, temp),
        );
        if (fault) throw new Error(`photo ${photo.id}: no thumbnail could be made (${fault})`);
        await storage.commit(temp, key);
      } finally {
        await rm(temp, { force: true });
      }
      if (photo.thumb_key !== key) await setThumbnailKey(db, photo.id, key);
    },
    onFailure,
  };
}

/** Jobs over the photos of chosen users (all users for an empty list), one job at a time. */
export function createThumbnailService(
  deps: LeaseHolder & { storage: FileStorage },
  concurrency: number,
  onFailure: (photo: PhotoRow, error: unknown) => void,
) {
  return createThumbnailJobs(deps, {
    concurrency,
    work: photoThumbnailWork(deps, onFailure),
    photos: {
      span: (userIds) => photoSpanOfUsers(deps.db, userIds),
      between: (userIds, span) => photosOfUsersBetween(deps.db, userIds, span),
    },
  });
}

/** Carries on a job whose instance died; stops, like the server, when `signal` says so. */
export async function resumeAbandonedJob(
  ctx: LeaseHolder & { storage: FileStorage },
  log: FastifyBaseLogger,
  signal: AbortSignal,
): Promise<void> {
  const jobs = createThumbnailService(ctx, availableParallelism(), (photo, error) =>
    log.warn({ photoId: photo.id, err: error }, 'thumbnail generation failed'),
  );
  const stop = () => void jobs.close();
  signal.addEventListener('abort', stop);
  try {
    await jobs.resume();
  } finally {
    signal.removeEventListener('abort', stop);
  }
}
