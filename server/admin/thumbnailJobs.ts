import { randomUUID } from 'node:crypto';
import {
  claimLease,
  keepLease,
  releaseLease,
  renewLease,
  type LeaseHolder,
} from '../coordination/leases';
import { conflict, notFound } from '../core/errors';
import type { ThumbnailJobRow } from './tables';
import {
  addProgress,
  forgetOldJobs,
  insertJob,
  markFinished,
  selectJob,
  selectUnfinishedJob,
  type Tally,
} from './thumbnailJobRepository';

export interface ThumbnailJob {
  jobId: string;
  totalCount: number;
  processedCount: number;
  generatedCount: number;
  skippedCount: number;
  failedCount: number;
  done: boolean;
}

/** What a job does to one photo; the wiring to photos and storage lives with the routes. */
export interface ThumbnailWork<P> {
  hasUsableThumbnail(photo: P): Promise<boolean>;
  generate(photo: P): Promise<void>;
  onFailure(photo: P, error: unknown): void;
}

/** The photos a job goes through, in id order. */
export interface JobPhotos<P extends { id: number }> {
  span(userIds: number[]): Promise<{ count: number; lastId: number }>;
  between(
    userIds: number[],
    span: { afterId: number; upToId: number; limit: number },
  ): Promise<P[]>;
}

/** The instance running the job holds this lease; when it dies, the lease runs out. */
const LEASE = 'thumbnail job';
export const JOB_LEASE_MS = 60_000;

const recordOf = (row: ThumbnailJobRow): ThumbnailJob => ({
  jobId: row.id,
  totalCount: row.total_count,
  processedCount: row.processed_count,
  generatedCount: row.generated_count,
  skippedCount: row.skipped_count,
  failedCount: row.failed_count,
  done: row.unfinished === null,
});

/**
 * One job at a time across every instance, its state in the database: the instance holding the
 * job's lease goes through the photos a part at a time with bounded concurrency and adds each
 * part's counts while it still holds the lease. A part left half-done by an instance that died
 * is done again by the next one (a thumbnail made meanwhile is then found and skipped).
 */
export function createThumbnailJobs<P extends { id: number }>(
  holder: LeaseHolder,
  options: { concurrency: number; work: ThumbnailWork<P>; photos: JobPhotos<P> },
) {
  const { db, clock } = holder;
  const { concurrency, work, photos } = options;
  const partSize = concurrency * 4;
  let running: Promise<void> | null = null;
  let stopping = false;

  /** Works through one part; stops taking photos when told to. Returns those it went through. */
  async function runPart(part: P[], lost: () => boolean): Promise<{ done: P[]; tally: Tally }> {
    const tally: Tally = { processed: 0, generated: 0, skipped: 0, failed: 0 };
    let next = 0;
    const worker = async () => {
      while (!stopping && !lost() && next < part.length) {
        const photo = part[next++] as P;
        try {
          if (await work.hasUsableThumbnail(photo)) tally.skipped += 1;
          else {
            await work.generate(photo);
            tally.generated += 1;
          }
        } catch (error) {
          tally.failed += 1;
          work.onFailure(photo, error);
        }
        tally.processed += 1;
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, part.length) }, worker));
    return { done: part.slice(0, next), tally };
  }

  async function runJob(job: ThumbnailJobRow) {
    const userIds = JSON.parse(job.user_ids) as number[];
    let lostLease = false;
    const kept = keepLease(holder, LEASE, JOB_LEASE_MS, () => (lostLease = true));
    try {
      let afterId = job.done_photo_id;
      while (!stopping && !lostLease) {
        const part = await photos.between(userIds, {
          afterId,
          upToId: job.up_to_photo_id,
          limit: partSize,
        });
        if (part.length === 0) {
          await markFinished(db, job.id);
          return;
        }
        const { done, tally } = await runPart(part, () => lostLease);
        if (done.length === 0) return;
        afterId = (done.at(-1) as P).id;
        // Counted only while the lease is still ours, so that no part is counted twice.
        const counted = await db.transaction().execute(async (trx) => {
          if (!(await renewLease({ ...holder, db: trx }, LEASE, JOB_LEASE_MS))) return false;
          await addProgress(trx, job.id, afterId, tally);
          return true;
        });
        if (!counted) return;
      }
    } finally {
      kept.stop();
    }
  }

  /**
   * Runs the unfinished job here unless another instance holds it; resolves when this run ends.
   * Asks again after each job, as one may have been started while this one was finishing.
   */
  function resume(): Promise<void> {
    running ??= (async () => {
      while (
        !stopping &&
        (await selectUnfinishedJob(db)) &&
        (await claimLease(holder, LEASE, JOB_LEASE_MS))
      ) {
        try {
          const job = await selectUnfinishedJob(db);
          if (job) await runJob(job);
        } finally {
          await releaseLease(holder, LEASE);
        }
      }
    })().finally(() => {
      running = null;
    });
    return running;
  }

  return {
    /** Starts a job over the users' photos (all users for an empty list); refused while one runs. */
    async start(userIds: number[]): Promise<ThumbnailJob> {
      const { count, lastId } = await photos.span(userIds);
      const id = randomUUID();
      const added = await insertJob(db, {
        id,
        user_ids: JSON.stringify(userIds),
        up_to_photo_id: lastId,
        done_photo_id: 0,
        total_count: count,
        created_at: clock.now().toISOString(),
      });
      if (!added)
        throw conflict('サムネイル生成ジョブが実行中です。完了してから再度お試しください');
      await forgetOldJobs(db);
      // Read before the run starts: on a pool of connections it could otherwise finish first.
      const job = await this.get(id);
      void resume();
      return job;
    },
    async get(jobId: string): Promise<ThumbnailJob> {
      const row = await selectJob(db, jobId);
      if (!row) throw notFound('ジョブが見つかりません');
      return recordOf(row);
    },
    resume,
    /** Lets the photos in hand finish and starts no others (the app is closing). */
    async close(): Promise<void> {
      stopping = true;
      await running;
    },
  };
}
