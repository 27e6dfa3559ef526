/*
 * Runs `exportPhotos` against an in-memory target and scripted picture replies, then unpacks the
 * written bytes with fflate to see what the archive really holds. `collectingTarget` gathers the
 * chunks and notes whether the file was finished or discarded; `fakeFetch` answers by path. The
 * tests of request order use hand-held promises and bodies instead, to stop a picture at an exact
 * point and see which requests are already out. `archive()` makes sense only after the export has
 * resolved, since it joins the chunks collected so far.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { makePhoto } from '../albumFixtures';
import type { Photo } from '../../core/records/photos';
import { exportPhotos, NothingFetchedError, type ZipTarget } from './zipExporter';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Collects what the exporter writes; `failAfter` makes the n-th write fail. */
function collectingTarget(options: { failAfter?: number } = {}) {
  const chunks: Uint8Array[] = [];
  const events: string[] = [];
  const target: ZipTarget = {
    writable: new WritableStream({
      write(chunk) {
        // Compares with the chunks already accepted, so 0 makes the very first write fail.
        if (options.failAfter !== undefined && chunks.length >= options.failAfter) {
          throw new Error('disk full');
        }
        chunks.push(chunk);
      },
    }),
    finish: vi.fn(async () => void events.push('finish')),
    discard: vi.fn(async () => void events.push('discard')),
  };
  const archive = () => {
    // `unzipSync` wants one buffer: the sizes are summed first, then each chunk is copied behind
    // the one before it.
    const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return unzipSync(all);
  };
  return { target, events, archive };
}

type Reply = number | 'throw' | 'bad body';

/** Answers each picture address by the photo's file path: a status, a thrown error or a broken body. */
function fakeFetch(replies: Record<string, Reply>) {
  const asked: string[] = [];
  const fetchPicture = vi.fn(async (address: string) => {
    asked.push(address);
    // Cuts off a query, so that the table can be keyed by the bare file path.
    const path = address.split('?')[0]!;
    const reply = replies[path] ?? 200;
    if (reply === 'throw') throw new TypeError('network down');
    if (reply === 'bad body') {
      // The reply starts well with status 200 and breaks when its body is read, so the failure
      // comes from the body and not from the request.
      const body = new ReadableStream({ pull: (c) => c.error(new Error('cut off')) });
      return new Response(body, { status: 200 });
    }
    return new Response(reply === 200 ? bytesOf(`picture ${path}`) : null, { status: reply });
  });
  return { fetchPicture, asked };
}

const photo = (id: number, fields: Partial<Photo> = {}) =>
  makePhoto({ photoId: id, filePath: `/files/${id}`, takenAt: '2024-03-09T10:00:00', ...fields });

describe('exportPhotos', () => {
  it('writes every picture under its date folder, in photo order, with progress after each', async () => {
    const photos = [
      photo(1, { fileName: 'a.jpg' }),
      photo(2, { fileName: 'a.jpg' }),
      photo(3, { fileName: 'a.jpg', takenAt: '2024-03-08T23:59:00' }),
      photo(4, { takenAt: undefined, createdAt: '2023-01-02T03:04:05' }),
    ];
    const { target, events, archive } = collectingTarget();
    const { fetchPicture, asked } = fakeFetch({});
    const progress: string[] = [];

    const result = await exportPhotos(photos, {
      target,
      fetchPicture,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });

    expect(result).toEqual({ added: 4, failed: 0 });
    expect(asked).toEqual(['/files/1', '/files/2', '/files/3', '/files/4']);
    expect(progress).toEqual(['1/4', '2/4', '3/4', '4/4']);
    const files = archive();
    // Object keys keep their insertion order, so this checks entry order too. Photos 1 and 2 clash
    // and the second becomes `a_2.jpg`; photo 3 has the same name in another day's folder and
    // keeps it; photo 4 has neither shooting time nor file name, so its creation date and
    // identifier are used.
    expect(Object.keys(files)).toEqual([
      '2024/03/09/a.jpg',
      '2024/03/09/a_2.jpg',
      '2024/03/08/a.jpg',
      '2023/01/02/photo_4.jpg',
    ]);
    // Makes sure the suffixed entry holds the second picture's bytes, not a repeat of the first.
    expect(new TextDecoder().decode(files['2024/03/09/a_2.jpg'])).toBe('picture /files/2');
    expect(events).toEqual(['finish']);
  });

  it('asks for the next picture while the current one is written, never two ahead', async () => {
    const { target } = collectingTarget();
    const started: number[] = [];
    const gates = [0, 1, 2].map(() => deferred<Response>());
    const fetchPicture = (address: string) => {
      const index = Number(address.split('/').pop()) - 1;
      started.push(index);
      return gates[index]!.promise;
    };
    const done = exportPhotos([photo(1), photo(2), photo(3)], {
      target,
      fetchPicture,
      onProgress: () => undefined,
    });
    await vi.waitFor(() => expect(started).toEqual([0]));
    gates[0]!.resolve(new Response('one'));
    await vi.waitFor(() => expect(started).toEqual([0, 1]));
    // The third picture has not been asked for yet: its request waits for the answer to the
    // second. Its gate is merely open beforehand.
    gates[2]!.resolve(new Response('three')); // arrives early, still waits its turn
    gates[1]!.resolve(new Response('two'));
    await done;
    expect(started).toEqual([0, 1, 2]);
  });

  it('asks for the next picture once the current one is answered, and none further', async () => {
    const { target, archive } = collectingTarget();
    let firstBody!: ReadableStreamDefaultController<Uint8Array>;
    let firstReceived = false;
    const asked: { index: number; firstReceived: boolean }[] = [];
    const fetchPicture = (address: string) => {
      const index = Number(address.split('/').pop());
      // Notes at the moment of the request whether the first body had fully arrived.
      asked.push({ index, firstReceived });
      if (index > 1) return Promise.resolve(new Response(`picture ${index}`));
      // `start` runs inside the constructor, so `firstBody` is set before the reply is returned.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (firstBody = c) });
      return Promise.resolve(new Response(body));
    };
    const done = exportPhotos([photo(1), photo(2), photo(3)], {
      target,
      fetchPicture,
      onProgress: () => undefined,
    });
    // The second is asked for while the first's body is still arriving.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    firstBody.enqueue(bytesOf('picture 1, '));
    firstBody.enqueue(bytesOf('in two chunks'));
    // Set before `close`, because closing ends the first picture's read loop and so lets the third
    // request go out.
    firstReceived = true;
    firstBody.close();
    await done;
    // The second request overlaps the first body. The third is set up only in the loop's second
    // round, after the first picture was received and written, so it sees true.
    expect(asked).toEqual([
      { index: 1, firstReceived: false },
      { index: 2, firstReceived: false },
      { index: 3, firstReceived: true },
    ]);
    const texts = Object.values(archive()).map((bytes) => new TextDecoder().decode(bytes));
    expect(texts).toEqual(['picture 1, in two chunks', 'picture 2', 'picture 3']);
  });

  it('leaves out pictures that fail, says so in the console and keeps counting', async () => {
    const photos = [
      photo(1, { fileName: 'ok.jpg' }),
      photo(2, { fileName: 'gone.jpg' }),
      photo(3),
      photo(4, { fileName: 'cut.jpg' }),
      photo(5, { fileName: 'denied.jpg' }),
    ];
    const { target, archive } = collectingTarget();
    const { fetchPicture } = fakeFetch({
      '/files/2': 404,
      '/files/3': 'throw',
      '/files/4': 'bad body',
      '/files/5': 401,
    });
    const log = vi.fn();
    const progress: number[] = [];

    const result = await exportPhotos(photos, {
      target,
      fetchPicture,
      log,
      onProgress: (done) => progress.push(done),
    });

    expect(result).toEqual({ added: 1, failed: 4 });
    // Failed pictures advance the count too, so progress reaches the total whatever arrives.
    expect(progress).toEqual([1, 2, 3, 4, 5]);
    // A bad status is named in brackets; a thrown request and a broken body have none to show.
    // Photo 3 has no file name, so its identifier is used.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '取得失敗 (404): gone.jpg',
      '取得失敗: 3',
      '取得失敗: cut.jpg',
      '取得失敗 (401): denied.jpg',
    ]);
    expect(Object.keys(archive())).toEqual(['2024/03/09/ok.jpg']);
  });

  it('offers no archive when no picture arrived', async () => {
    const { target, events } = collectingTarget();
    const { fetchPicture } = fakeFetch({ '/files/1': 500, '/files/2': 'throw' });
    await expect(
      exportPhotos([photo(1), photo(2)], {
        target,
        fetchPicture,
        log: () => undefined,
        onProgress: () => undefined,
      }),
    ).rejects.toBeInstanceOf(NothingFetchedError);
    // The error is raised where the entries run out, after both photos were tried, and fails the
    // export before `finish` is reached.
    expect(events).toEqual(['discard']);
  });

  it('discards the file when writing fails, and reports the failure', async () => {
    const { target, events } = collectingTarget({ failAfter: 0 });
    const { fetchPicture } = fakeFetch({});
    // The stream's own error must come through: the exporter discards the target and then rethrows
    // what it caught.
    await expect(
      exportPhotos([photo(1), photo(2)], { target, fetchPicture, onProgress: () => undefined }),
    ).rejects.toThrow('disk full');
    expect(events).toEqual(['discard']);
  });

  it('stops fetching and discards the file when aborted, without blaming the pictures', async () => {
    const { target, events } = collectingTarget();
    const controller = new AbortController();
    const asked: string[] = [];
    // The first picture arrives; the second hangs until the export is aborted.
    const fetchPicture = (address: string, signal: AbortSignal) => {
      asked.push(address);
      if (asked.length === 1) return Promise.resolve(new Response('one'));
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    };
    const log = vi.fn();
    const run = exportPhotos([photo(1), photo(2), photo(3)], {
      target,
      fetchPicture,
      log,
      signal: controller.signal,
      // Fires once the first picture is counted; the second request is out by then, as it went out
      // when the first was answered.
      onProgress: () => controller.abort(),
    });
    await expect(run).rejects.toThrow();
    expect(asked).toEqual(['/files/1', '/files/2']);
    expect(events).toEqual(['discard']);
    // An aborted request yields no console line, since its failure text is null once the signal is
    // aborted.
    expect(log).not.toHaveBeenCalled();
  });
});
