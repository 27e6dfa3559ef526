/*
 * Runs exportPhotos from a photo list to a finished archive, with a fake fetch on one side and an
 * in-memory target on the other, then unpacks the written bytes to check names, contents and
 * order. The target also notes whether finish or discard was called, which tells a completed
 * export from a failed one. Timing is steered by promises: gates settled by hand show how many
 * pictures are requested ahead, and fetches that hang until aborted show which ones the exporter
 * stops.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { makePhoto } from '../albumFixtures';
import type { Photo } from '../../core/records/photos';
import { exportPhotos, NothingFetchedError, type ZipTarget } from './zipExporter';

/**
 * A promise settled from outside. `settled` flips synchronously, before any code awaiting the
 * promise runs, so a fetch started as a result already sees the gate as answered.
 */
function deferred<T>() {
  const gate = { settled: false } as {
    settled: boolean;
    promise: Promise<T>;
    resolve(value: T): void;
  };
  // The Promise constructor runs its callback at once, so `resolve` is in place by the time the
  // gate is returned.
  gate.promise = new Promise<T>((resolve) => {
    gate.resolve = (value) => {
      gate.settled = true;
      resolve(value);
    };
  });
  return gate;
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Collects what the exporter writes; `failAfter` makes the n-th write fail. */
function collectingTarget(options: { failAfter?: number } = {}) {
  const chunks: Uint8Array[] = [];
  const events: string[] = [];
  const target: ZipTarget = {
    writable: new WritableStream({
      write(chunk) {
        // Counts the chunks stored so far: with `failAfter: 0` the very first write throws, which
        // errors the stream and makes the exporter's pipeTo reject with this error.
        if (options.failAfter !== undefined && chunks.length >= options.failAfter) {
          throw new Error('disk full');
        }
        chunks.push(chunk);
      },
    }),
    finish: vi.fn(async () => void events.push('finish')),
    discard: vi.fn(async () => void events.push('discard')),
  };
  // Call it only after the export has ended: the ZIP directory that unzipSync reads comes last in
  // the file. Pieces may be cut anywhere, so they are joined before unpacking.
  const archive = () => {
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
    // Drops any query added to the address, so `replies` can be keyed by the bare file path.
    const path = address.split('?')[0]!;
    const reply = replies[path] ?? 200;
    if (reply === 'throw') throw new TypeError('network down');
    if (reply === 'bad body') {
      // The status is 200 but the first read rejects, so the failure appears only after the
      // response has passed the `ok` check.
      const body = new ReadableStream({ pull: (c) => c.error(new Error('cut off')) });
      return new Response(body, { status: 200 });
    }
    // The body names its own path, which lets a test prove that an entry holds the right picture
    // and not just the right name.
    return new Response(reply === 200 ? bytesOf(`picture ${path}`) : null, { status: reply });
  });
  return { fetchPicture, asked };
}

const photo = (id: number, fields: Partial<Photo> = {}) =>
  makePhoto({ photoId: id, filePath: `/files/${id}`, takenAt: '2024-03-09T10:00:00', ...fields });

describe('exportPhotos', () => {
  it('writes every picture under its date folder, in photo order, with progress after each', async () => {
    // Photos 1 and 2 share a day and a name, so the second becomes a_2.jpg; photo 3 has the same
    // name in another day's folder and keeps it. Photo 4 has no shooting time and no given name,
    // so its folder comes from `createdAt` and its name from the id.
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
    expect(Object.keys(files)).toEqual([
      '2024/03/09/a.jpg',
      '2024/03/09/a_2.jpg',
      '2024/03/08/a.jpg',
      '2023/01/02/photo_4.jpg',
    ]);
    expect(new TextDecoder().decode(files['2024/03/09/a_2.jpg'])).toBe('picture /files/2');
    expect(events).toEqual(['finish']);
  });

  it('fetches three pictures ahead of the one written, entries in photo order all the same', async () => {
    const { target, archive } = collectingTarget();
    const gates = [1, 2, 3, 4, 5].map(() => deferred<Response>());
    const started: number[] = [];
    let mostUnanswered = 0;
    const fetchPicture = (address: string) => {
      const id = Number(address.split('/').pop());
      started.push(id);
      // Requests started minus gates settled gives those still open. The first three starts reach
      // 3 - 0 = 3; after three answers the fourth gives 4 - 3 = 1 and the fifth 5 - 3 = 2, so a
      // maximum above 3 would mean too many were requested ahead.
      const answered = gates.filter((gate) => gate.settled).length;
      mostUnanswered = Math.max(mostUnanswered, started.length - answered);
      return gates[id - 1]!.promise;
    };
    const answer = (id: number) => gates[id - 1]!.resolve(new Response(`picture ${id}`));
    const progress: number[] = [];
    const done = exportPhotos(
      [1, 2, 3, 4, 5].map((id) => photo(id, { fileName: `${id}.jpg` })),
      {
        target,
        fetchPicture,
        onProgress: (n) => progress.push(n),
      },
    );
    expect(started).toEqual([1, 2, 3]); // at once, before the archive asks for the first
    answer(3); // arrives early, waits for its turn
    answer(2);
    answer(1);
    // The last two requests start some promise turns after the answers, so the check is retried
    // until it holds.
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3, 4, 5]));
    answer(5);
    answer(4);
    await done;
    expect(mostUnanswered).toBe(3);
    expect(progress).toEqual([1, 2, 3, 4, 5]);
    const files = archive();
    expect(Object.keys(files)).toEqual([1, 2, 3, 4, 5].map((id) => `2024/03/09/${id}.jpg`));
    expect(new TextDecoder().decode(files['2024/03/09/3.jpg'])).toBe('picture 3');
  });

  it('leaves out pictures that fail, says so in the console and keeps counting', async () => {
    // Photo 3 is given no file name, so its console line falls back to the id. Lines for a refused
    // status carry the number; a thrown error and a broken body both end in the exporter's catch
    // and carry none.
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
    // Failed pictures count as progress too, so the count still reaches the total.
    expect(progress).toEqual([1, 2, 3, 4, 5]);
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
    // Both kinds of failure are mixed here. The error is thrown by the entry generator after the
    // last picture and has to come through the archive stream with its class intact.
    const { fetchPicture } = fakeFetch({ '/files/1': 500, '/files/2': 'throw' });
    await expect(
      exportPhotos([photo(1), photo(2)], {
        target,
        fetchPicture,
        log: () => undefined,
        onProgress: () => undefined,
      }),
    ).rejects.toBeInstanceOf(NothingFetchedError);
    expect(events).toEqual(['discard']);
  });

  it('discards the file when writing fails, and reports the failure', async () => {
    const { target, events } = collectingTarget({ failAfter: 0 });
    const { fetchPicture } = fakeFetch({});
    await expect(
      exportPhotos([photo(1), photo(2)], { target, fetchPicture, onProgress: () => undefined }),
    ).rejects.toThrow('disk full');
    expect(events).toEqual(['discard']);
  });

  // The first picture arrives; the others hang until their fetch is stopped.
  function firstThenHanging(firstBody: BodyInit) {
    const asked: string[] = [];
    const stopped: string[] = [];
    const fetchPicture = (address: string, signal: AbortSignal) => {
      asked.push(address);
      // The address is pushed before this check, so the first call sees a length of 1.
      if (asked.length === 1) return Promise.resolve(new Response(firstBody));
      // Rejects with the signal's reason, as a real fetch does. Listeners run in the order they
      // were added, so `stopped` lists the addresses in the order they were asked for.
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => {
          stopped.push(address);
          reject(signal.reason);
        }),
      );
    };
    return { fetchPicture, asked, stopped };
  }
  // Five, so that one is left over: with picture 1 taken and 2 to 4 on their way, a request for
  // the fifth would break the limit of three.
  const fivePhotos = [1, 2, 3, 4, 5].map((id) => photo(id));

  it('stops every fetch under way and discards the file when aborted, blaming no picture', async () => {
    const { target, events } = collectingTarget();
    const controller = new AbortController();
    const { fetchPicture, asked, stopped } = firstThenHanging('one');
    const log = vi.fn();
    const run = exportPhotos(fivePhotos, {
      target,
      fetchPicture,
      log,
      signal: controller.signal,
      // Aborts at the first progress call, when picture 1 is done and the next three are hanging.
      onProgress: () => controller.abort(),
    });
    await expect(run).rejects.toThrow();
    const ahead = ['/files/2', '/files/3', '/files/4'];
    expect(asked).toEqual(['/files/1', ...ahead]);
    expect(stopped).toEqual(ahead);
    expect(events).toEqual(['discard']);
    // A fetch that ends because of the abort yields a null failure, which is not logged.
    expect(log).not.toHaveBeenCalled();
  });

  it('stops the fetches under way when writing fails midway', async () => {
    // The archive passes bytes on once 4 MiB have gathered or the entries end. The other pictures
    // hang, so with a small first picture no write would happen and the test would never finish.
    const { target, events } = collectingTarget({ failAfter: 0 });
    // Big enough to fill the first piece of the archive, whose write fails.
    const { fetchPicture, stopped } = firstThenHanging(new Uint8Array(5 * 1024 * 1024));
    const log = vi.fn();
    await expect(
      exportPhotos(fivePhotos, { target, fetchPicture, log, onProgress: () => undefined }),
    ).rejects.toThrow('disk full');
    // No signal is passed in, so these stops come from the exporter's own controller, aborted when
    // the write fails.
    expect(stopped).toEqual(['/files/2', '/files/3', '/files/4']);
    expect(events).toEqual(['discard']);
    expect(log).not.toHaveBeenCalled();
  });
});
