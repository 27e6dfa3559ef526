/*
 * Drives the album's export store together with the real `exportPhotos`; only the save target, the
 * server's check, the picture requests and the clock are faked. The tests press start and judge
 * the run by the notices shown, by whether the target was finished or discarded, and by the state
 * left behind. Deferred promises hold a run at a chosen point, so that it can be looked at or
 * stopped there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../../core/apiClient';
import { makePhoto } from '../albumFixtures';
import type { AlbumNotice } from '../albumNotice';
import { createZipExport, type ZipExportDeps } from './zipExport';
import { exportPhotos, type ZipTarget } from './zipExporter';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `events` tells how the archive ended: `finish` when it was kept, `discard` when it was dropped.
 * With `failWrites` the first write throws, which breaks the stream for good.
 */
function fakeTarget(options: { failWrites?: boolean } = {}) {
  const events: string[] = [];
  const target: ZipTarget = {
    writable: new WritableStream({
      write() {
        if (options.failWrites) throw new Error('disk full');
      },
    }),
    finish: async () => void events.push('finish'),
    discard: async () => void events.push('discard'),
  };
  return { target, events };
}

const photos = [1, 2, 3].map((id) => makePhoto({ photoId: id, filePath: `/files/${id}` }));
/**
 * Makes a new response for each call, because a body can be read only once.
 */
const okPicture = () => Promise.resolve(new Response('bytes'));

function setup(
  overrides: Partial<ZipExportDeps> & {
    fetchPicture?: (address: string, signal: AbortSignal) => Promise<Response>;
    target?: ZipTarget | null;
  } = {},
) {
  const notices: AlbumNotice[] = [];
  const checkZipDownload = vi.fn(async () => ({ data: null }));
  // The defaults apply only to undefined, so a test can pass `target: null` to stand for a
  // cancelled picker. What remains in `deps` is spread last below and replaces the fakes.
  const { fetchPicture = okPicture, target = fakeTarget().target, ...deps } = overrides;
  const chooseTarget = vi.fn(() => Promise.resolve(target));
  const zip = createZipExport({
    notify: (notice) => notices.push(notice),
    photoApi: { checkZipDownload },
    chooseTarget,
    // The real exporter runs here, with only its requests and its log replaced, so finishing and
    // discarding are tested along with the store.
    exportPhotos: (list, options) =>
      exportPhotos(list, { ...options, fetchPicture, log: () => undefined }),
    // Months count from zero, so this is 9 March 2024, 18:05, which gives the name
    // `photos_20240309_1805.zip`.
    now: () => new Date(2024, 2, 9, 18, 5),
    ...deps,
  });
  return { zip, notices, checkZipDownload, chooseTarget };
}

describe('the album’s ZIP export', () => {
  it('is busy from the press, so a second press counts nothing more', async () => {
    const { zip, checkZipDownload, chooseTarget, notices } = setup();
    const first = zip.getState().start(photos);
    // Read without awaiting: `start` sets `downloading` before its first wait, and that is what
    // turns the second press away.
    expect(zip.getState().downloading).toBe(true);
    const second = zip.getState().start(photos);
    await Promise.all([first, second]);
    expect(chooseTarget).toHaveBeenCalledTimes(1);
    expect(chooseTarget).toHaveBeenCalledWith('photos_20240309_1805.zip', expect.any(Function));
    expect(checkZipDownload).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
    expect(zip.getState()).toMatchObject({ downloading: false, progress: null });
  });

  it('reports progress only once the server has allowed the export', async () => {
    const check = deferred<{ data: null }>();
    const { zip, checkZipDownload } = setup();
    checkZipDownload.mockReturnValue(check.promise);
    const seen: string[] = [];
    // Notes every state change, with a dash for those that carry no progress.
    zip.subscribe((s) => seen.push(s.progress ? `${s.progress.done}/${s.progress.total}` : '-'));
    const run = zip.getState().start(photos);
    // `start` waits for the target before it asks the server, so the check has not been called yet
    // when `start` returns its promise.
    await vi.waitFor(() => expect(checkZipDownload).toHaveBeenCalled());
    expect(zip.getState().progress).toBeNull();
    check.resolve({ data: null });
    await run;
    // The 0/3 is set by `start` itself once the check has passed; the other three come from the
    // exporter's `onProgress`.
    expect(seen.filter((s) => s !== '-')).toEqual(['0/3', '1/3', '2/3', '3/3']);
  });

  it('a cancelled picker neither counts nor says anything', async () => {
    // A null target makes `start` return before the check, yet its `finally` still clears
    // `downloading`.
    const { zip, checkZipDownload, notices } = setup({ target: null });
    await zip.getState().start(photos);
    expect(checkZipDownload).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(zip.getState().downloading).toBe(false);
  });

  // A failure that carries the server's message shows that message; one without a body falls back
  // to the general text.
  it.each([
    {
      case: 'the server refuses with its message',
      failure: new ApiFailure({
        status: 403,
        body: { message: 'ZIPダウンロードは月3回までです。今月の上限に達しました' },
        method: 'POST',
        path: '/api/photos/zip-download-log',
      }),
      message: 'ZIPダウンロードは月3回までです。今月の上限に達しました',
    },
    {
      case: 'the server cannot be reached',
      failure: new ApiFailure({ method: 'POST', path: '/api/photos/zip-download-log' }),
      message: 'ZIPダウンロードに失敗しました',
    },
  ])('when $case, nothing is fetched and the picked file goes', async ({ failure, message }) => {
    const { target, events } = fakeTarget();
    const fetchPicture = vi.fn(okPicture);
    const { zip, checkZipDownload, notices } = setup({ target, fetchPicture });
    checkZipDownload.mockRejectedValue(failure);
    await zip.getState().start(photos);
    expect(fetchPicture).not.toHaveBeenCalled();
    // The target was chosen before the server was asked, so a refusal has to discard it.
    expect(events).toEqual(['discard']);
    expect(notices).toEqual([{ message, severity: 'error' }]);
    expect(zip.getState().downloading).toBe(false);
  });

  // One failure in three replies gives 1 missing and 2 included, and the archive is kept. With
  // three failures there is nothing to keep, so the file is discarded and the notice is an error
  // instead of a warning.
  it.each([
    {
      case: 'some pictures fail',
      replies: [200, 404, 200],
      notice: {
        message: '1枚の写真を取得できなかったため、ZIPには2枚のみ含まれています',
        severity: 'warning',
        persistent: true,
      },
      events: ['finish'],
    },
    {
      case: 'no picture arrives',
      replies: [500, 404, 403],
      notice: {
        message: '写真を取得できなかったため、ZIPを作成できませんでした',
        severity: 'error',
        persistent: true,
      },
      events: ['discard'],
    },
  ])('when $case, the user hears it and the export ends idle', async (row) => {
    const { target, events } = fakeTarget();
    let call = 0;
    // Replies are handed out in the order of the calls, one status for each photo.
    const fetchPicture = () =>
      Promise.resolve(new Response('x', { status: row.replies[call++] ?? 200 }));
    const { zip, notices } = setup({ target, fetchPicture });
    await zip.getState().start(photos);
    expect(notices).toEqual([row.notice]);
    expect(events).toEqual(row.events);
    expect(zip.getState()).toMatchObject({ downloading: false, progress: null });
  });

  it('ends idle with the failure notice when the file cannot be written', async () => {
    const { target } = fakeTarget({ failWrites: true });
    const { zip, notices } = setup({ target });
    await zip.getState().start(photos);
    expect(notices).toEqual([{ message: 'ZIPダウンロードに失敗しました', severity: 'error' }]);
    expect(zip.getState()).toMatchObject({ downloading: false, progress: null });
    // A failed export does not block the next one.
    await zip.getState().start(photos);
    // The same broken target fails again. The second notice proves that the second press really
    // ran and was not turned away as busy.
    expect(notices).toHaveLength(2);
  });

  it('“中止” stops between pictures and discards the file', async () => {
    const { target, events } = fakeTarget();
    const second = deferred<Response>();
    let call = 0;
    const fetchPicture = (_address: string, signal: AbortSignal) => {
      call += 1;
      if (call === 1) return okPicture();
      // Rejects on abort, as a real fetch does; otherwise the requests would stay pending after
      // the cancel. The second and third calls share this one promise, so a single rejection ends
      // both.
      signal.addEventListener('abort', () => second.reject(signal.reason));
      return second.promise;
    };
    const { zip, notices } = setup({ target, fetchPicture });
    const run = zip.getState().start(photos);
    // Cancels only after the first picture was added, while the export waits for the second.
    await vi.waitFor(() => expect(zip.getState().progress?.done).toBe(1));
    zip.getState().cancel();
    await run;
    expect(events).toEqual(['discard']);
    expect(notices).toEqual([{ message: 'ZIPダウンロードを中止しました', severity: 'info' }]);
    expect(call).toBe(3); // the two still to come were already on their way
  });

  it('leaving the album stops the export without a word', async () => {
    const { target, events } = fakeTarget();
    const check = deferred<{ data: null }>();
    const { zip, notices, checkZipDownload, chooseTarget } = setup({ target });
    checkZipDownload.mockReturnValue(check.promise);
    const run = zip.getState().start(photos);
    // Leaves while the server's answer is still awaited, when the target has been chosen but no
    // picture requested.
    await vi.waitFor(() => expect(checkZipDownload).toHaveBeenCalled());
    zip.dispose();
    // The check still succeeds, so `start` does not discard the target itself. It goes on to the
    // exporter with a signal already aborted, and the one discard expected below comes from there.
    check.resolve({ data: null });
    await run;
    expect(events).toEqual(['discard']);
    expect(notices).toEqual([]);
    // Coming back to the album (or a development re-mount) exports as before.
    const next = fakeTarget();
    // The second run needs a target of its own, as the first one was discarded. Silence belongs to
    // a single run, so leaving earlier does not affect this one.
    chooseTarget.mockResolvedValue(next.target);
    checkZipDownload.mockResolvedValue({ data: null });
    await zip.getState().start(photos);
    expect(next.events).toEqual(['finish']);
  });
});
