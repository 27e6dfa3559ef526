import { randomUUID } from 'node:crypto';
import { conflict, notFound } from '../errors';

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

const KEPT_JOBS = 20;

/** One job at a time, run in the background with bounded concurrency; finished jobs stay readable. */
export function createThumbnailJobs(concurrency: number) {
  const jobs = new Map<string, ThumbnailJob>();
  let running: Promise<void> | null = null;
  let stopping = false;

  async function run<P>(job: ThumbnailJob, photos: P[], work: ThumbnailWork<P>) {
    let next = 0;
    const worker = async () => {
      while (!stopping && next < photos.length) {
        const photo = photos[next++] as P;
        try {
          if (await work.hasUsableThumbnail(photo)) job.skippedCount += 1;
          else {
            await work.generate(photo);
            job.generatedCount += 1;
          }
        } catch (error) {
          job.failedCount += 1;
          work.onFailure(photo, error);
        }
        job.processedCount += 1;
      }
    };
    await Promise.all(
      Array.from({ length: Math.max(1, Math.min(concurrency, photos.length)) }, worker),
    );
    // Done and free for the next job at the same moment.
    job.done = true;
    running = null;
  }

  function remember(job: ThumbnailJob) {
    jobs.set(job.jobId, job);
    for (const id of jobs.keys()) {
      if (jobs.size <= KEPT_JOBS) break;
      if (jobs.get(id)?.done) jobs.delete(id);
    }
  }

  return {
    /** Starts a job over the photos; refused while another one runs. */
    start<P>(photos: P[], work: ThumbnailWork<P>): ThumbnailJob {
      if (running)
        throw conflict('サムネイル生成ジョブが実行中です。完了してから再度お試しください');
      const job: ThumbnailJob = {
        jobId: randomUUID(),
        totalCount: photos.length,
        processedCount: 0,
        generatedCount: 0,
        skippedCount: 0,
        failedCount: 0,
        done: false,
      };
      remember(job);
      running = run(job, photos, work);
      return { ...job };
    },
    get(jobId: string): ThumbnailJob {
      const job = jobs.get(jobId);
      if (!job) throw notFound('ジョブが見つかりません');
      return { ...job };
    },
    /** Lets the photo in hand finish and starts no other (the app is closing). */
    async close(): Promise<void> {
      stopping = true;
      await running;
    },
  };
}
