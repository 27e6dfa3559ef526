/*
 * Tests the job runner on test databases, with the photos and the thumbnail work faked in memory
 * so that failures, overlap and stalls can be steered. Two app instances share one database, and a
 * promise from deferred can hold a job in the middle of a photo while the other instance acts.
 * jobsOn records each runner it makes, so that afterEach can close it before the apps it uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/buildTestApp';
import { eventually } from '../testing/eventually';
import {
  createThumbnailJobs,
  JOB_LEASE_MS,
  type JobPhotos,
  type ThumbnailWork,
} from './thumbnailJobs';

interface FakePhoto {
  id: number;
  has: boolean;
  broken?: boolean;
}

/**
 * The Promise constructor runs its callback at once, so resolve is set by the time it is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeWork(gate?: Promise<void>) {
  let active = 0;
  const started = deferred();
  const seen = { maxActive: 0, generated: [] as number[], failed: [] as number[] };
  const work: ThumbnailWork<FakePhoto> = {
    hasUsableThumbnail: async (p) => p.has,
    async generate(p) {
      started.resolve();
      active += 1;
      seen.maxActive = Math.max(seen.maxActive, active);
      // Even without a gate this await yields, letting other workers enter; otherwise active would
      // rise and fall in one go and maxActive would stay at 1.
      await (gate ?? Promise.resolve());
      // Lowered before the throw below, so a broken photo does not count as active for good.
      active -= 1;
      if (p.broken) throw new Error('corrupt');
      seen.generated.push(p.id);
    },
    onFailure: (p) => seen.failed.push(p.id),
  };
  /** `started` settles when the first photo is taken up. */
  return { work, seen, started: started.promise };
}

/** The photos every user has, as the database would list them. */
function fakePhotos(list: FakePhoto[]): JobPhotos<FakePhoto> {
  return {
    // The 0 covers an empty list, for which Math.max would give -Infinity.
    span: async () => ({ count: list.length, lastId: Math.max(0, ...list.map((p) => p.id)) }),
    // afterId is exclusive and upToId inclusive, so passing the last id of one part fetches the
    // next without a repeat. The list must be in id order, as nothing sorts it here.
    between: async (_users, { afterId, upToId, limit }) =>
      list.filter((p) => p.id > afterId && p.id <= upToId).slice(0, limit),
  };
}

const numbered = (n: number): FakePhoto[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, has: false }));

type Jobs = ReturnType<typeof createThumbnailJobs<FakePhoto>>;
/**
 * Polls the stored job, since start() answers before the work is done; any instance sharing the
 * database can be asked.
 */
const untilDone = (jobs: Jobs, jobId: string) =>
  eventually(
    `job ${jobId} done`,
    () => jobs.get(jobId),
    (job) => job.done,
  );

// Two instances of the service on one database.
let a: TestApp;
let b: TestApp;
const running: Jobs[] = [];
beforeEach(async () => {
  a = await buildTestApp();
  b = await buildTestApp({ sharing: a });
});
afterEach(async () => {
  // splice(0) also empties the list for the next test. close() waits for the photos in hand, so a
  // test that gates its work must open the gate or this never ends.
  await Promise.all(running.splice(0).map((jobs) => jobs.close()));
  await b.close();
  await a.close();
});

function jobsOn(
  app: TestApp,
  concurrency: number,
  photos: FakePhoto[],
  work: ThumbnailWork<FakePhoto>,
) {
  const jobs = createThumbnailJobs(app.app.ctx, { concurrency, work, photos: fakePhotos(photos) });
  running.push(jobs);
  return jobs;
}

describe('thumbnail jobs', () => {
  it('skips photos that have a thumbnail, counts a broken one as failed and goes on', async () => {
    const photos: FakePhoto[] = [
      { id: 1, has: true },
      { id: 2, has: false, broken: true },
      { id: 3, has: false },
      { id: 4, has: false },
      { id: 5, has: true },
    ];
    const { work, seen } = fakeWork();
    const jobs = jobsOn(a, 2, photos, work);
    const started = await jobs.start([]);
    expect(started).toMatchObject({ totalCount: 5, done: false });

    // Photos 3 and 4 are generated, 1 and 5 skipped and 2 fails: 2 + 2 + 1 = 5 processed.
    expect(await untilDone(jobs, started.jobId)).toEqual({
      jobId: started.jobId,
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
    const { work, seen } = fakeWork();
    const jobs = jobsOn(a, 3, numbered(40), work);
    const { jobId } = await jobs.start([]);
    expect(await untilDone(jobs, jobId)).toMatchObject({ processedCount: 40, generatedCount: 40 });
    // Exactly 3 shows that the limit is reached as well as kept. A part is 3 * 4 = 12 photos, so
    // the 40 take four parts: 12, 12, 12 and 4.
    expect(seen.maxActive).toBe(3);
  });

  it('refuses a second job on any instance while one runs, and takes one once it is done', async () => {
    const gate = deferred();
    const onA = jobsOn(a, 1, numbered(2), fakeWork(gate.promise).work);
    const onB = jobsOn(b, 1, numbered(2), fakeWork().work);
    const first = await onA.start([]);
    await expect(onB.start([])).rejects.toMatchObject({ status: 409 });
    // Counts are stored per part, and both photos lie in the one held at the gate, so B still
    // reads 0.
    expect(await onB.get(first.jobId)).toMatchObject({ done: false, processedCount: 0 });

    gate.resolve();
    expect(await untilDone(onB, first.jobId)).toMatchObject({ processedCount: 2 });
    const second = await onB.start([]);
    // Either instance may do this job: if A has not yet released the lease, B's run ends, and A
    // finds the new job when it asks again.
    expect(await untilDone(onA, second.jobId)).toMatchObject({ processedCount: 2, done: true });
  });

  it('is carried on by another instance once the one running it stops answering', async () => {
    const stuck = deferred();
    const photos = numbered(10);
    const onAWork = fakeWork(stuck.promise);
    const onA = jobsOn(a, 1, photos, onAWork.work);
    const { work, seen } = fakeWork();
    const onB = jobsOn(b, 2, photos, work);
    const { jobId } = await onA.start([]);

    // A holds the job while its lease lasts (its run starts after start() answers).
    await onAWork.started;
    // The claim fails while A's lease is valid, so this resolves without touching a photo.
    await onB.resume();
    expect(seen.generated).toEqual([]);

    a.clock.advance(JOB_LEASE_MS);
    // resume() resolves when the run ends, so no polling is needed. A stored no progress, so B
    // starts at photo 1 and takes parts of 8 and 2.
    await onB.resume();
    expect(await onB.get(jobId)).toMatchObject({
      totalCount: 10,
      processedCount: 10,
      generatedCount: 10,
      done: true,
    });
    // Sorted as numbers, because the default sort compares text and would put 10 before 2.
    expect(seen.generated.sort((x, y) => x - y)).toEqual(photos.map((p) => p.id));

    // A wakes up: its half-done part is not counted again.
    stuck.resolve();
    // A finishes photo 1 but can no longer renew the lease, so its tally is dropped; otherwise the
    // count would read 11.
    await onA.close();
    expect(await onB.get(jobId)).toMatchObject({ processedCount: 10, generatedCount: 10 });
  });

  it('answers 404 for an unknown job', async () => {
    await expect(
      jobsOn(a, 1, [], fakeWork().work).get('00000000-0000-0000-0000-000000000000'),
    ).rejects.toMatchObject({ status: 404 });
  });
});
