/*
 * Drives the upload controller from picking files to the end of a submission, against a fake
 * server and replaceable dependencies from the harness. Tests act through `harness.state()` and
 * then read items, status and form, next to the requests the server recorded in `sent`. To catch a
 * moment in between, they hold a read, a preparation or a request open with a deferred promise and
 * settle it later. A held promise has to be settled before the test awaits the submission, because
 * the run waits for its open work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import { logger } from '../core/logger';
import { cameraJpegHead } from './jpegHeadFixture';
import { PreparationError } from './prepareImage';
import {
  deferred,
  fakeServer,
  hashOf,
  march1,
  plainFile,
  setup,
  type Harness,
} from './uploadControllerHarness';

/**
 * Months count from zero, so this is 2 January 2025, 03:04 local time: the same minute as
 * `nowText`, which the emptied form is expected to show.
 */
const now = new Date(2025, 0, 2, 3, 4);
const nowText = '2025-01-02T03:04';

function jpegWithDate(name: string) {
  // Two different dates, so a test can tell which one was used: the first is expected, cut to the
  // minute as 2024-03-09T18:05, and it wins over the file's `lastModified`.
  const bytes = cameraJpegHead('2024:03:09 18:05:41', '2024:03:10 09:00:00');
  return new File([bytes as BlobPart], name, { type: 'image/jpeg', lastModified: march1 });
}
/**
 * Names depend only on prefix and index, so a second call yields the same names and thus the same
 * `hashOf` values to compare with.
 */
const jpegs = (n: number, prefix = 'f') =>
  Array.from({ length: n }, (_, i) => plainFile(`${prefix}${i}.jpg`));
/**
 * Without a status it stands for a request that got no reply, which `failureOutcome` treats as a
 * reason to stop the series.
 */
const failure = (status?: number, body?: object) =>
  new ApiFailure({ status, body, method: 'POST', path: '/api/photos' });
/** The fakes answer in microtasks only, so one macrotask later every reaction to them has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Holds every single request open until the test answers it; an abort ends it as the client does. */
function holding(harness: Harness) {
  const answers: ReturnType<typeof deferred<undefined>>[] = [];
  // This replaces the fake server's own `upload`, so it has to add to `sent` itself. The body is
  // not read, hence the empty names and fields; tests using it look at the number of requests and
  // their signals.
  harness.server.api.upload = vi.fn((_body, options) => {
    const answer = deferred<undefined>();
    // `aborted: true` is what makes `failureOutcome` answer `cancelled`. The sending loop then
    // looks again at which files of the batch are left instead of marking them failed.
    options.signal?.addEventListener('abort', () =>
      answer.reject(new ApiFailure({ method: 'POST', path: '/api/photos', aborted: true })),
    );
    answers.push(answer);
    harness.server.sent.push({
      way: 'upload',
      names: [],
      fields: {},
      ifAbsent: false,
      signal: options.signal,
    });
    return answer.promise;
  });
  return answers;
}

beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // Fakes `Date` alone: `setTimeout` stays real, and `settled` needs it to resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking files', () => {
  it.each([
    [
      'before the plan is known',
      null,
      [plainFile('a.png', 'image/png')],
      'プラン情報を取得中です。しばらくしてから再度お試しください',
      null,
    ],
    [
      'two files on a plan of one at a time, one of them refusable anyway',
      { bulkUploadMax: 0 },
      [plainFile('a.png', 'image/png'), plainFile('b.txt', 'text/plain')],
      '複数アップロードはベーシック以上で利用できます',
      '複数アップロード',
    ],
    [
      'twelve files where ten are allowed',
      { bulkUploadMax: 10 },
      jpegs(12),
      '一度に選択できるのは 10 枚までです',
      null,
    ],
  ])('refuses the whole pick %s', (_, plan, picked, error, feature) => {
    // A refused pick adds no item, not even for its acceptable files. In the second case the
    // plan's limit is reported rather than the text file's type, and it is the one case here that
    // names a plan feature.
    const harness = setup({ plan });
    harness.state().setFiles(picked);
    expect(harness.status().error).toBe(error);
    expect(harness.items()).toEqual([]);
    expect(harness.state().planLimitFeature).toBe(feature);
  });

  it('keeps the accepted files of a pick, waiting, and lists each refused one', () => {
    const harness = setup();
    harness
      .state()
      .setFiles([
        plainFile('notes.txt', 'text/plain'),
        plainFile('ok.png', 'image/png'),
        plainFile('a.gif', 'image/gif'),
      ]);
    // Unlike a breach of the plan's limit, a wrong type costs just that file. The refusals share
    // one message, a line per file in the order picked.
    expect(harness.items().map((i) => [i.file.name, i.phase])).toEqual([['ok.png', 'waiting']]);
    expect(harness.status().error).toBe(
      'notes.txt: JPEG / PNG / WebP / HEIC 形式のみ対応しています\na.gif: JPEG / PNG / WebP / HEIC 形式のみ対応しています',
    );
  });

  it('says what a walked folder left out', () => {
    const harness = setup();
    harness.state().setFiles(jpegs(2), 3);
    expect(harness.status().notice).toBe('画像以外の3件は除きました');
  });

  it('dates, hashes and thumbnails each file; one file lends its date to the form', async () => {
    const harness = setup();
    await harness.pick([jpegWithDate('IMG_1.jpg')]);
    // The thumbnail is waited for separately, so the test does not assume it is there when `pick`
    // resolves.
    await vi.waitFor(() => expect(harness.items()[0]!.thumbnail).toBe('blob:thumb-IMG_1.jpg'));
    expect(harness.items()[0]).toMatchObject({
      takenAt: '2024-03-09T18:05',
      sha256: hashOf('IMG_1.jpg'),
    });
    expect(harness.form().takenAt).toBe('2024-03-09T18:05');

    await harness.pick([jpegWithDate('a.jpg'), plainFile('b.png', 'image/png')]);
    // Each item gets its own date: the JPEG the one from its header, the PNG one from 1 March. The
    // form still holds the date the single file lent it.
    expect(harness.items().map((i) => i.takenAt)).toEqual(['2024-03-09T18:05', '2024-03-01T08:30']);
    expect(harness.form().takenAt).toBe('2024-03-09T18:05');
  });

  it('reads at most a pool of files at once', async () => {
    let reading = 0;
    let peak = 0;
    const harness = setup({
      deps: {
        poolSize: 3,
        hashFile: async (file) => {
          // Counted before the first await, and held for a whole macrotask, so reads that overlap
          // really are seen together. Ten files with a pool of three must peak at exactly 3: less
          // would mean the pool is not used.
          peak = Math.max(peak, ++reading);
          await settled();
          reading--;
          return hashOf(file.name);
        },
      },
    });
    await harness.pick(jpegs(10));
    expect(peak).toBe(3);
  });

  it('fails a file that cannot be read, and keeps the rest', async () => {
    const harness = setup({
      deps: {
        hashFile: async (file) => {
          if (file.name === 'f1.jpg') throw new Error('NotReadableError');
          return hashOf(file.name);
        },
      },
    });
    await harness.pick(jpegs(3));
    // The thrown error's own text does not reach the user; the item gets a fixed reason and keeps
    // its place between its neighbours.
    expect(harness.items().map((i) => [i.phase, i.reason])).toEqual([
      ['waiting', null],
      ['failed', 'ファイルを読み込めませんでした'],
      ['waiting', null],
    ]);
  });

  it('releases the thumbnails of the previous pick, but keeps a selection whose successor is refused', async () => {
    const harness = setup({ plan: { bulkUploadMax: 2 } });
    await harness.pick([plainFile('a.jpg')]);
    harness.state().setFiles(jpegs(3));
    // Three files exceed the limit of two, so the earlier selection is still on screen and its
    // thumbnail URL must stay valid. Only the accepted pick of `b.jpg` replaces it and releases
    // the URL.
    expect(harness.released).toEqual([]);
    expect(harness.names()).toEqual(['a.jpg']);
    await harness.pick([plainFile('b.jpg')]);
    expect(harness.released).toEqual(['blob:thumb-a.jpg']);
  });

  it('keeps the date of the newer pick when an older one finishes reading last', async () => {
    const old = deferred<string | null>();
    const harness = setup({
      deps: {
        readExifTakenAt: (file) =>
          file.name === 'old.jpg' ? old.promise : Promise.resolve('2024-05-05T10:00'),
      },
    });
    harness.state().setFiles([plainFile('old.jpg')]);
    await harness.pick([plainFile('new.jpg')]);
    // The old file's date arrives when its pick has already been replaced. Applied late, it would
    // put 2020 into a form that belongs to `new.jpg`.
    old.resolve('2020-01-01T00:00');
    await settled();
    expect(harness.form().takenAt).toBe('2024-05-05T10:00');
    expect(harness.names()).toEqual(['new.jpg']);
  });

  it('keeps a date the user typed before the picture’s own was read', async () => {
    const exif = deferred<string | null>();
    const harness = setup({ deps: { readExifTakenAt: () => exif.promise } });
    harness.state().setFiles([plainFile('a.jpg')]);
    harness.state().updateField('takenAt', '2025-08-10T12:00');
    // The read ends after the user's edit, so the controller must notice that the field was
    // changed in the meantime and leave it alone.
    exif.resolve('2024-05-05T10:00');
    await settled();
    expect(harness.form().takenAt).toBe('2025-08-10T12:00');
  });
});

describe('the three ways of sending', () => {
  it('sends one file with the form date, its hash and only the fields that hold something', async () => {
    const harness = setup();
    await harness.pick([jpegWithDate('IMG_1.jpg')]);
    harness.state().updateField('location', '江の島');
    await harness.state().submit();
    // `fields` is compared as a whole, so an empty form field sent along would fail here. A single
    // file takes its date from the form, not from its item.
    expect(harness.server.sent).toEqual([
      expect.objectContaining({
        way: 'upload',
        names: ['IMG_1.jpg'],
        fields: {
          takenAt: '2024-03-09T18:05',
          location: '江の島',
          sourceSha256: hashOf('IMG_1.jpg'),
        },
        ifAbsent: false,
      }),
    ]);
    // The file already has the output format and is small, so nothing needs preparing: the
    // conversion total stays 0 and `prepareImage` is not called.
    expect(harness.status()).toMatchObject({ success: true, uploadDone: 1, convertTotal: 0 });
    expect(harness.prepareImage).not.toHaveBeenCalled();
  });

  it('sends a series one by one with each file its own date, progress spread over the series', async () => {
    const seen: number[] = [];
    const server = fakeServer();
    const harness = setup({ server });
    await harness.pick([jpegWithDate('a.jpg'), plainFile('b.jpg'), plainFile('c.jpg')]);
    const off = harness.controller.subscribe((s, before) => {
      if (s.status.progress !== before.status.progress) seen.push(s.status.progress);
    });
    // Half of the first file's body is out: a sixth of the series.
    const api = server.api.upload;
    // The original function is kept in `api` first; calling `server.api.upload` from inside the
    // wrapper would call the wrapper again.
    server.api.upload = async (body, options) => {
      options.onProgress(50);
      return api(body, options);
    };
    await harness.state().submit();
    off();
    expect(server.sent.map((r) => [r.names, r.fields.takenAt])).toEqual([
      [['a.jpg'], '2024-03-09T18:05'],
      [['b.jpg'], '2024-03-01T08:30'],
      [['c.jpg'], '2024-03-01T08:30'],
    ]);
    // Half of file one is 0.5 / 3, rounded to 17; that file settled is 1 / 3, so 33; half of file
    // two on top is 1.5 / 3, so 50.
    expect(seen.slice(0, 3)).toEqual([17, 33, 50]);
    expect(harness.status()).toMatchObject({ uploadDone: 3, success: true });
  });

  it('sends one date for all in batches of at most 20 files and 100 MB, hashes in file order', async () => {
    // Only their size matters here; 15 MB of content each would only weigh on the test.
    const big = (name: string) =>
      Object.defineProperty(plainFile(name), 'size', { value: 15 * 1024 * 1024 });
    const harness = setup();
    const bigs = Array.from({ length: 7 }, (_, i) => big(`b${i}.jpg`));
    await harness.pick([...jpegs(45), ...bigs]);
    // This switch is what turns a series into bulk requests: one date then holds for the whole
    // batch, so the files no longer need a request each.
    harness.state().updateField('overrideTakenAt', true);
    harness.state().updateField('takenAt', '2021-05-05T12:00');
    await harness.state().submit();
    const batches = harness.server.sent;
    // Two batches fill up by count. The third takes the 5 small files left and six big ones, 90
    // MB; a seventh would make 105 MB, over the limit of 100, so it goes alone.
    expect(batches.map((r) => [r.way, r.names.length])).toEqual([
      ['bulkUpload', 20],
      ['bulkUpload', 20],
      ['bulkUpload', 11],
      ['bulkUpload', 1],
    ]);
    expect(batches[2]!.names.slice(5)).toEqual(bigs.slice(0, 6).map((f) => f.name));
    // The hashes travel as one comma-separated field whose order has to match the files, since
    // nothing else ties a hash to its file.
    expect(batches[0]!.fields).toEqual({
      takenAt: '2021-05-05T12:00',
      sourceSha256: jpegs(20)
        .map((f) => hashOf(f.name))
        .join(','),
    });
    expect(harness.status()).toMatchObject({ uploadDone: 52, success: true });
  });

  it('prepares every file when one needs it and sends what came out, in order', async () => {
    const harness = setup();
    await harness.pick([plainFile('a.jpg'), plainFile('b.png', 'image/png')]);
    await harness.state().submit();
    // The need is decided once for the whole submission: `b.png` alone requires it, yet `a.jpg`
    // passes through `prepareImage` too, which keeps the conversion count at 2 of 2.
    expect(harness.prepareImage.mock.calls.map(([f]) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(harness.server.sent.map((r) => r.names)).toEqual([['a.jpg'], ['b.jpg']]);
    expect(harness.status()).toMatchObject({
      convertDone: 2,
      convertTotal: 2,
      convertProgress: 100,
    });
  });

  it('sends while it still prepares, with both lines on', async () => {
    const gates = new Map<string, ReturnType<typeof deferred<File>>>();
    const harness = setup({
      deps: {
        poolSize: 1,
        // Each preparation waits at its own gate, and a gate's presence in the map shows that the
        // preparation has begun. With a pool of one, `f1.png` can begin only after `f0` has gone
        // out.
        prepareImage: (file) => {
          const gate = deferred<File>();
          gates.set(file.name, gate);
          return gate.promise;
        },
      },
    });
    holding(harness);
    await harness.pick(jpegs(3).map((f) => new File([f], f.name.replace('.jpg', '.png'))));
    const run = harness.state().submit();
    await vi.waitFor(() => expect(gates.has('f0.png')).toBe(true));
    gates.get('f0.png')!.resolve(plainFile('f0.jpg'));
    await vi.waitFor(() => expect(gates.has('f1.png')).toBe(true));
    expect(harness.status()).toMatchObject({ converting: true, uploading: true, convertDone: 1 });
    expect(harness.items().map((i) => i.phase)).toEqual(['sending', 'preparing', 'waiting']);
    harness.state().cancelAll();
    // The pipeline waits for running preparations even after being stopped, so without opening
    // this gate `run` would never resolve.
    gates.get('f1.png')!.resolve(plainFile('f1.jpg'));
    await run;
  });

  it('after success empties the form and the selection and refreshes groups and storage', async () => {
    const harness = setup();
    await harness.pick([plainFile('a.jpg'), plainFile('b.jpg')]);
    harness.state().updateField('outputFormat', 'webp');
    // Choosing WebP makes the JPEG files need preparing; handing each file back unchanged keeps
    // the conversion out of this test.
    harness.prepareImage.mockImplementation(async (file) => file);
    await harness.state().submit();
    expect(harness.released).toEqual(['blob:thumb-a.jpg', 'blob:thumb-b.jpg']);
    expect(harness.form()).toMatchObject({ outputFormat: 'jpeg', takenAt: nowText });
    expect(harness.items()).toEqual([]);
    expect(harness.status()).toMatchObject({ success: true, error: null, uploadDone: 2 });
    expect(harness.photoApi.invalidateGroups).toHaveBeenCalledTimes(1);
    expect(harness.getMyStorage).toHaveBeenCalledTimes(2);
  });

  it('draws request progress at most once a frame', async () => {
    const frames: (() => void)[] = [];
    // Collects the callbacks, so a frame happens only when the test runs them.
    const harness = setup({ deps: { nextFrame: (run) => frames.push(run) } });
    const held = deferred<undefined>();
    let report!: (p: number) => void;
    harness.server.api.upload = (_body, options) => {
      report = options.onProgress;
      return held.promise;
    };
    await harness.pick([plainFile('a.jpg')]);
    const run = harness.state().submit();
    await vi.waitFor(() => expect(report).toBeDefined());
    // Runs whatever the start of the submission had queued, so the count below begins with no
    // frame outstanding.
    frames.splice(0).forEach((frame) => frame());
    let changes = 0;
    const off = harness.controller.subscribe(() => changes++);
    [10, 40, 70].forEach((p) => report(p));
    expect(changes).toBe(0);
    frames.splice(0).forEach((frame) => frame());
    off();
    // Three reports lead to one change carrying the latest value. With a single file, its own 70
    // percent is also the overall progress.
    expect(changes).toBe(1);
    expect(harness.items()[0]).toMatchObject({ phase: 'sending', percent: 70 });
    expect(harness.status().progress).toBe(70);
    held.resolve(undefined);
    await run;
  });
});

describe('without a network', () => {
  it('refuses before anything is sent, even with the plan unknown, and keeps the picks', async () => {
    const harness = setup();
    await harness.pick(jpegs(2));
    // With both the plan and the network missing, the offline message has to win over the one
    // about the plan still loading.
    harness.planStore.setState({ plan: null });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await harness.state().submit();
    expect(harness.server.sent).toEqual([]);
    expect(harness.status()).toMatchObject({
      uploading: false,
      error: 'オフラインのため登録できません。接続を確認してから、もう一度お試しください。',
    });
    expect(harness.items()).toHaveLength(2);
  });
});

describe('a failure and what it means for the rest', () => {
  // A stop after the second request leaves the third file unsent, so the message counts 1 of 3 and
  // adds the cause. A failure of the file's own lets the third go out, and the message sums up 2
  // saved and 1 not.
  const seriesStop = (text: string) => ({
    sent: 2,
    error: `1/3枚のアップロードが完了しました。\n${text}`,
  });
  const fileOwn = { sent: 3, error: '2枚を保存しました。1枚は保存できませんでした。' };

  // 400 and 413 are among the statuses that concern a file's own content. The others, and a
  // missing reply, would meet the next file as well. A failure without a message from the server
  // falls back to a general text.
  it.each([
    [
      'a 400',
      failure(400, { message: '画像ファイルを選択してください' }),
      fileOwn,
      '画像ファイルを選択してください',
    ],
    ['a 413', failure(413), fileOwn, 'エラーが発生しました'],
    [
      'no reply',
      failure(undefined),
      seriesStop('オフラインのため登録できません。接続を確認してから、もう一度お試しください。'),
      'オフラインのため登録できません。接続を確認してから、もう一度お試しください。',
    ],
    ['a 401', failure(401), seriesStop('エラーが発生しました'), 'エラーが発生しました'],
    [
      'a 403 for the quota',
      failure(403, { message: '容量が不足しています' }),
      seriesStop('容量が不足しています'),
      '容量が不足しています',
    ],
    ['a 503', failure(503), seriesStop('エラーが発生しました'), 'エラーが発生しました'],
    [
      'a 507',
      failure(507, { message: 'ストレージが一杯です' }),
      seriesStop('ストレージが一杯です'),
      'ストレージが一杯です',
    ],
  ])('%s for the second of three', async (_, error, outcome, reason) => {
    // `n` counts requests from 1, and a returned failure becomes that request's answer; undefined
    // lets it succeed.
    const harness = setup({ server: fakeServer((_r, n) => (n === 2 ? error : undefined)) });
    await harness.pick(jpegs(3));
    await harness.state().submit();
    expect(harness.server.sent).toHaveLength(outcome.sent);
    expect(harness.status()).toMatchObject({
      uploading: false,
      success: false,
      error: outcome.error,
    });
    // What the server has leaves the selection; the failed file stays with its reason.
    const left = harness.items().map((i) => [i.file.name, i.phase, i.reason]);
    expect(left[0]).toEqual(['f1.jpg', 'failed', reason]);
    // After a stop, `f2.jpg` is still waiting with no reason, ready for another submission.
    // Otherwise it was sent and has left the selection.
    expect(left.slice(1)).toEqual(outcome.sent === 2 ? [['f2.jpg', 'waiting', null]] : []);
    expect(logger.error).toHaveBeenCalledWith(
      '写真のアップロードに失敗しました',
      'usePhotoUpload',
      error,
    );
  });

  it('a file that cannot be prepared fails alone, with the reason, and the others are sent', async () => {
    const harness = setup();
    harness.prepareImage.mockImplementation(async (file) => {
      if (file.name === 'b.png') throw new PreparationError('b.png');
      return plainFile(file.name.replace('.png', '.jpg'));
    });
    await harness.pick(['a.png', 'b.png', 'c.png'].map((n) => plainFile(n, 'image/png')));
    await harness.state().submit();
    // A `PreparationError` drops the file inside the pipeline's `prepare`, before any request
    // exists, so the server sees two requests and the remaining item carries the error's message.
    expect(harness.server.sent.map((r) => r.names)).toEqual([['a.jpg'], ['c.jpg']]);
    expect(harness.items().map((i) => [i.file.name, i.reason])).toEqual([
      ['b.png', 'b.png の変換に失敗しました'],
    ]);
  });

  it('one file alone that fails shows its reason as the message', async () => {
    const refused = failure(400, { message: 'JPEG・PNG・WebP・HEIC形式の画像を選択してください' });
    const harness = setup({ server: fakeServer(() => refused) });
    await harness.pick([plainFile('notes.jpg')]);
    await harness.state().submit();
    // For a lone file the server's reason replaces the summary of how many were saved.
    expect(harness.status().error).toBe('JPEG・PNG・WebP・HEIC形式の画像を選択してください');
  });

  it('retrying sends only the failed file, asking the server to skip it if it arrived after all', async () => {
    const harness = setup({
      server: fakeServer((_r, n) => (n === 2 ? failure(undefined) : undefined)),
    });
    await harness.pick(jpegs(3));
    await harness.state().submit();
    // Forgets the question asked at pick time, so the next check sees the one asked on retry.
    harness.server.knownPhotos.mockClear();
    await harness.state().submit();
    expect(harness.server.knownPhotos).toHaveBeenCalledWith([hashOf('f1.jpg')]);
    // The first run ended at `f1.jpg`, whose reply was lost, so `f2.jpg` never went out. Only
    // `f1.jpg` is marked as attempted and carries `ifAbsent`; `f2.jpg` goes as a first send. Both
    // count toward the new total of 2.
    expect(harness.server.sent.slice(2).map((r) => [r.names[0], r.ifAbsent])).toEqual([
      ['f1.jpg', true],
      ['f2.jpg', false],
    ]);
    expect(harness.status()).toMatchObject({ success: true, uploadDone: 2, uploadTotal: 2 });
  });

  it('a 409 to such a resend marks the file 保存済み: it is not stored twice', async () => {
    const harness = setup({
      server: fakeServer((request, n) =>
        n === 1 ? failure(undefined) : request.ifAbsent ? failure(409, { photoId: 8 }) : undefined,
      ),
    });
    await harness.pick([plainFile('a.jpg')]);
    await harness.state().submit();
    await harness.state().submit();
    expect(harness.server.sent.map((r) => r.ifAbsent)).toEqual([false, true]);
    // A 409 with a `photoId` ends as `stored`, which counts as success but not as an upload, so
    // `uploadDone` stays 0.
    expect(harness.status()).toMatchObject({ success: true, uploadDone: 0 });
  });
});

describe('calling files off', () => {
  it('takes a waiting file out before it is sent, and one being prepared once it is', async () => {
    const gate = deferred<File>();
    const harness = setup({ deps: { poolSize: 1 } });
    harness.prepareImage.mockImplementation(async (file) =>
      file.name === 'b.png' ? gate.promise : plainFile(file.name.replace('.png', '.jpg')),
    );
    await harness.pick(['a.png', 'b.png', 'c.png', 'd.png'].map((n) => plainFile(n, 'image/png')));
    // Removed before submitting, `d.png` is not part of the submission. `b.png` goes while its
    // conversion runs: that cannot be interrupted, so its result is discarded when the gate opens,
    // and `c.png` follows.
    harness.state().removeFile(harness.idOf('d.png'));
    const run = harness.state().submit();
    await vi.waitFor(() => expect(harness.items()[1]!.phase).toBe('preparing'));
    harness.state().removeFile(harness.idOf('b.png'));
    expect(harness.names()).not.toContain('b.png');
    gate.resolve(plainFile('b.jpg'));
    await run;
    expect(harness.server.sent.map((r) => r.names[0])).toEqual(['a.jpg', 'c.jpg']);
    expect(harness.status().success).toBe(true);
  });

  it('ends the request of a file being sent, and the series goes on', async () => {
    const harness = setup();
    const answers = holding(harness);
    await harness.pick(jpegs(3));
    const run = harness.state().submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    harness.state().removeFile(harness.idOf('f0.jpg'));
    // Removing the file aborts its request at once. The loop then finds the batch empty and
    // reports success to the pipeline, so the next file goes out.
    expect(harness.server.sent[0]!.signal?.aborted).toBe(true);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!.resolve(undefined);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!.resolve(undefined);
    await run;
    // The aborted request is among the three recorded, while `uploadDone` counts the two that were
    // answered.
    expect(harness.server.sent).toHaveLength(3);
    expect(harness.status()).toMatchObject({ success: true, uploadDone: 2 });
  });

  it('a batch losing one file mid-request goes again without it', async () => {
    const harness = setup();
    const answers: ReturnType<typeof deferred<undefined>>[] = [];
    // `holding` covers single uploads and records no names; this test needs bulk requests and the
    // names in each.
    harness.server.api.bulkUpload = vi.fn(async (body: FormData, options) => {
      const answer = deferred<undefined>();
      options.signal?.addEventListener('abort', () =>
        answer.reject(new ApiFailure({ method: 'POST', path: '/api/photos/bulk', aborted: true })),
      );
      answers.push(answer);
      harness.server.sent.push({
        way: 'bulkUpload',
        names: body.getAll('files').map((f) => (f as File).name),
        fields: {},
        ifAbsent: false,
      });
      return answer.promise;
    });
    await harness.pick(jpegs(3));
    harness.state().updateField('overrideTakenAt', true);
    const run = harness.state().submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    harness.state().removeFile(harness.idOf('f1.jpg'));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!.resolve(undefined);
    await run;
    // The three files share one abort controller, so removing `f1.jpg` ends the request for all of
    // them. The loop then drops it and sends the other two again under a new controller.
    expect(harness.server.sent.map((r) => r.names)).toEqual([
      ['f0.jpg', 'f1.jpg', 'f2.jpg'],
      ['f0.jpg', 'f2.jpg'],
    ]);
    expect(harness.status().uploadDone).toBe(2);
  });

  it('a failed file called off is not retried', async () => {
    const harness = setup({ server: fakeServer((_r, n) => (n === 1 ? failure(400) : undefined)) });
    await harness.pick(jpegs(2));
    await harness.state().submit();
    harness.state().removeFile(harness.idOf('f0.jpg'));
    expect(harness.items()).toEqual([]);
    await harness.state().submit();
    // Both requests come from the first run, one refused and one accepted; with the selection
    // empty, submitting again adds none.
    expect(harness.server.sent).toHaveLength(2);
  });

  it('calling all off ends the request on its way and sends nothing more', async () => {
    const harness = setup();
    const answers = holding(harness);
    await harness.pick(jpegs(4));
    const run = harness.state().submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    harness.state().cancelAll();
    await run;
    // With everything called off, `send` returns false and the pipeline stops, so the other three
    // files are never requested. The user's own cancelling leaves no error behind.
    expect(harness.server.sent).toHaveLength(1);
    expect(harness.server.sent[0]!.signal?.aborted).toBe(true);
    expect(harness.items()).toEqual([]);
    expect(harness.status()).toMatchObject({ uploading: false, converting: false, error: null });
  });
});

describe('files the album already holds', () => {
  function withStored() {
    const server = fakeServer();
    server.known.push({
      sha256: hashOf('f1.jpg'),
      photoId: 5,
      fileName: 'f1.jpg',
      thumbnailPath: '/t/5',
    });
    const harness = setup({ server });
    return harness;
  }
  // The album's answer may come after the pick has been read, so tests wait for the match on
  // `f1.jpg` before they choose.
  const holdsOne = (harness: Harness) =>
    vi.waitFor(() => expect(harness.items()[1]!.known).toMatchObject({ photoId: 5 }));

  it('are found at pick time, and nothing is sent before the user chooses', async () => {
    const harness = withStored();
    await harness.pick(jpegs(3));
    await holdsOne(harness);
    // One question covers the whole pick, with the hashes in file order. While the match is
    // undecided, submitting sends none of the files, not even the two the album lacks.
    expect(harness.server.knownPhotos).toHaveBeenCalledWith(jpegs(3).map((f) => hashOf(f.name)));
    await harness.state().submit();
    expect(harness.server.sent).toEqual([]);
  });

  it('skipped, are 保存済み and never sent', async () => {
    const harness = withStored();
    await harness.pick(jpegs(3));
    await holdsOne(harness);
    harness.state().resolveDuplicates('skip');
    // Skipping settles the item as stored and clears the match, so the open question no longer
    // blocks submitting.
    expect(harness.items()[1]).toMatchObject({ phase: 'stored', known: null });
    await harness.state().submit();
    expect(harness.server.sent.map((r) => r.names[0])).toEqual(['f0.jpg', 'f2.jpg']);
    expect(harness.status().success).toBe(true);
  });

  it('kept both, are sent as new photos', async () => {
    const harness = withStored();
    await harness.pick(jpegs(3));
    await holdsOne(harness);
    harness.state().resolveDuplicates('keep');
    await harness.state().submit();
    // A first send carries no `ifAbsent`. For a file kept on purpose the flag stays off on a
    // resend too, as the album would otherwise refuse the copy the user asked for.
    expect(harness.server.sent.map((r) => [r.names[0], r.ifAbsent])).toEqual([
      ['f0.jpg', false],
      ['f1.jpg', false],
      ['f2.jpg', false],
    ]);
  });

  it('are asked about 500 hashes at a time', async () => {
    const harness = setup();
    await harness.pick(jpegs(1203));
    await vi.waitFor(() => expect(harness.server.knownPhotos).toHaveBeenCalledTimes(3));
    // 1203 hashes split into 500 + 500 + 203, the last request taking the remainder.
    expect(harness.server.knownPhotos.mock.calls.map(([hashes]) => hashes.length)).toEqual([
      500, 500, 203,
    ]);
  });
});

describe('lifecycle', () => {
  it('reads groups once', async () => {
    const harness = setup();
    harness.state().start();
    await settled();
    expect(harness.photoApi.getGroups).toHaveBeenCalledTimes(1);
    expect(harness.state().groups).toEqual([{ groupId: 4, groupName: '旅行' }]);
  });

  it('reset returns everything to its start, releasing thumbnails and the upgrade reason', async () => {
    const harness = setup({ plan: { bulkUploadMax: 0 } });
    await harness.pick([plainFile('a.jpg')]);
    // The plan allows one file at a time, so this pick is refused and sets the upgrade reason,
    // while `a.jpg` stays selected. That leaves `reset` both a reason and a thumbnail to clear.
    harness.state().setFiles(jpegs(2));
    expect(harness.state().planLimitFeature).toBe('複数アップロード');
    harness.state().reset();
    expect(harness.released).toEqual(['blob:thumb-a.jpg']);
    expect(harness.state()).toMatchObject({ planLimitFeature: null, order: [], items: {} });
    expect(harness.status().error).toBeNull();
  });

  it('closing the screen releases every thumbnail and ends the request on its way', async () => {
    const harness = setup();
    const held = deferred<undefined>();
    harness.server.api.upload = vi.fn((_body, options) => {
      options.signal?.addEventListener('abort', () =>
        held.reject(new ApiFailure({ method: 'POST', path: '/api/photos', aborted: true })),
      );
      return held.promise;
    });
    await harness.pick(jpegs(2));
    const run = harness.state().submit();
    await vi.waitFor(() => expect(harness.server.api.upload).toHaveBeenCalled());
    harness.state().dispose();
    // The abort must let the submission resolve rather than reject or hang. The second file is
    // never requested, yet its thumbnail is released along with the first.
    await run;
    expect(harness.released).toEqual(['blob:thumb-f0.jpg', 'blob:thumb-f1.jpg']);
    expect(harness.server.api.upload).toHaveBeenCalledTimes(1);
  });
});
