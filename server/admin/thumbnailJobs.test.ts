import { describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { createThumbnailJobs, type ThumbnailWork } from './thumbnailJobs';

interface FakePhoto {
  id: number;
  has: boolean;
  broken?: boolean;
}

function fakeWork(gate?: Promise<void>) {
  let active = 0;
  const seen = { maxActive: 0, generated: [] as number[], failed: [] as number[] };
  const work: ThumbnailWork<FakePhoto> = {
    hasUsableThumbnail: async (p) => p.has,
    async generate(p) {
      active += 1;
      seen.maxActive = Math.max(seen.maxActive, active);
      await (gate ?? new Promise((r) => setTimeout(r, 5)));
      active -= 1;
      if (p.broken) throw new Error('corrupt');
      seen.generated.push(p.id);
    },
    onFailure: (p) => seen.failed.push(p.id),
  };
  return { work, seen };
}

function untilDone(jobs: ReturnType<typeof createThumbnailJobs>, jobId: string) {
  return eventually(
    `job ${jobId} done`,
    () => jobs.get(jobId),
    (job) => job.done,
  );
}

describe('thumbnail jobs', () => {
  it('skips photos that have a thumbnail, counts a broken one as failed and goes on', async () => {
    const jobs = createThumbnailJobs(2);
    const photos: FakePhoto[] = [
      { id: 1, has: true },
      { id: 2, has: false, broken: true },
      { id: 3, has: false },
      { id: 4, has: false },
      { id: 5, has: true },
    ];
    const { work, seen } = fakeWork();
    const started = jobs.start(photos, work);
    expect(started).toMatchObject({ totalCount: 5, done: false });

    expect(await untilDone(jobs, started.jobId)).toMatchObject({
      totalCount: 5,
      processedCount: 5,
      generatedCount: 2,
      skippedCount: 2,
      failedCount: 1,
      done: true,
    });
    expect(seen.generated.sort()).toEqual([3, 4]);
    expect(seen.failed).toEqual([2]);
  });

  it('never runs more photos at once than its concurrency', async () => {
    const jobs = createThumbnailJobs(3);
    const { work, seen } = fakeWork();
    const { jobId } = jobs.start(
      Array.from({ length: 12 }, (_, i) => ({ id: i, has: false })),
      work,
    );
    await untilDone(jobs, jobId);
    expect(seen.maxActive).toBe(3);
  });

  it('refuses a second job while one runs, and takes one once it is done', async () => {
    const jobs = createThumbnailJobs(1);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = jobs.start([{ id: 1, has: false }], fakeWork(gate).work);
    expect(() => jobs.start([], fakeWork().work)).toThrow(expect.objectContaining({ status: 409 }));
    release();
    await untilDone(jobs, first.jobId);
    const second = jobs.start([], fakeWork().work);
    expect(await untilDone(jobs, second.jobId)).toMatchObject({
      totalCount: 0,
      processedCount: 0,
      done: true,
    });
  });

  it('answers 404 for an unknown job', () => {
    expect(() => createThumbnailJobs(1).get('00000000-0000-0000-0000-000000000000')).toThrow(
      expect.objectContaining({ status: 404 }),
    );
  });
});
