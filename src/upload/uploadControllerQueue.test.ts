// @vitest-environment node
// fake-indexeddb clones with Node's structuredClone, which takes Node's blobs, not jsdom's.
import 'fake-indexeddb/auto';
import '../testing/nodeStorage';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import { logger } from '../core/logger';
import { forgetUploadQueue, openUploadQueue } from '../core/uploadQueue';
import type { SenderLocks, UploadControllerDeps } from './uploadController';
import type { UploadForm } from './uploadForm';
import { fakeServer, hashOf, plainFile, setup, type FakeServer } from './uploadControllerHarness';

vi.spyOn(logger, 'error').mockImplementation(() => undefined);

/**
 * The tests share one in-memory IndexedDB, so a fresh name per test keeps one test's queue out of
 * the next.
 */
let users = 0;
const newUser = () => `user${++users}`;

/** A visit to the upload screen by this user, with this browser's kept queue. */
function visit(user: string, server: FakeServer = fakeServer(), deps: UploadControllerDeps = {}) {
  // Visiting again with the same user acts as a reload: a new controller over the same stored
  // queue. deps come last, so a test can replace the queue or add locks.
  return setup({ server, deps: { user, queue: openUploadQueue<UploadForm>(user), ...deps } });
}
/**
 * The stored queue is read asynchronously after start, so resumable is null at first.
 */
const offered = (harness: ReturnType<typeof visit>) =>
  vi.waitFor(() => expect(harness.state().resumable).not.toBeNull());
const jpegs = (n: number) => Array.from({ length: n }, (_, i) => plainFile(`f${i}.jpg`));
const noReply = new ApiFailure({ method: 'POST', path: '/api/photos' });
/** Lets the kept queue's writes land; nothing here waits on a clock. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a pick kept across a reload', () => {
  it('is offered to a new visit without the files already sent, and resumes with the form', async () => {
    const user = newUser();
    // The second request fails and ends the first run with f0 sent, f1 tried and f2 not yet tried,
    // which leaves two to resume.
    const first = visit(
      user,
      fakeServer((_r, n) => (n === 2 ? noReply : undefined)),
    );
    await first.pick(jpegs(3));
    first.state().updateField('location', '京都');
    await first.state().submit();
    await settled();

    const server = fakeServer();
    const second = visit(user, server);
    await offered(second);
    expect(second.state().resumable).toBe(2);
    await second.state().resume();
    expect(server.knownPhotos).toHaveBeenCalledWith([hashOf('f1.jpg'), hashOf('f2.jpg')]);
    // f1 had gone out before, so it goes with ifAbsent; f2 had not and goes without.
    expect(server.sent.map((r) => [r.names[0], r.ifAbsent, r.fields.location])).toEqual([
      ['f1.jpg', true, '京都'],
      ['f2.jpg', false, '京都'],
    ]);
    expect(second.status().success).toBe(true);

    const third = visit(user);
    // Without this wait the null below could pass merely because the stored queue had not been
    // read yet.
    await settled();
    expect(third.state().resumable).toBeNull();
  });

  it('does not send again a file whose reply the reload lost: the album has it', async () => {
    const user = newUser();
    // The first visit ends while its request is out; the server kept the file.
    const first = visit(
      user,
      fakeServer(() => new Promise(() => undefined)),
    );
    await first.pick(jpegs(2));
    // Not awaited, because this server's reply never comes and submit would not return.
    void first.state().submit();
    await vi.waitFor(() => expect(first.server.sent).toHaveLength(1));
    await settled();

    const server = fakeServer();
    server.known.push({ sha256: hashOf('f0.jpg'), photoId: 9 });
    const second = visit(user, server);
    await offered(second);
    await second.state().resume();
    // The lookup finds f0 by its hash, so only f1 goes out and uploadDone counts 1.
    expect(server.sent.map((r) => r.names[0])).toEqual(['f1.jpg']);
    expect(second.status()).toMatchObject({ success: true, uploadDone: 1 });
  });

  it('keeps a duplicate choice made, and asks about a match still undecided', async () => {
    const user = newUser();
    const server = fakeServer();
    server.known.push({ sha256: hashOf('f0.jpg'), photoId: 1 });
    const first = visit(user, server);
    await first.pick(jpegs(2));
    // pick waits for hashes and thumbnails, not for the album lookup, so the match needs its own
    // wait before it can be resolved.
    await vi.waitFor(() => expect(first.items()[0]!.known).not.toBeNull());
    first.state().resolveDuplicates('keep');
    await settled();

    // Meanwhile the album got f1 from elsewhere.
    server.known.push({ sha256: hashOf('f1.jpg'), photoId: 2 });
    const second = visit(user, server);
    await offered(second);
    await second.state().resume();
    // f0 shows no match although the album still holds it, because the keep choice was stored;
    // f1's new match, photo 2, awaits a choice and holds back the sending of both.
    expect(second.items().map((i) => i.known?.photoId ?? null)).toEqual([null, 2]);
    expect(server.sent).toEqual([]);
    // Skip settles f1 alone, so f0 is the one file sent.
    second.state().resolveDuplicates('skip');
    await second.state().submit();
    expect(server.sent.map((r) => r.names[0])).toEqual(['f0.jpg']);
  });

  it('is discarded on request, and gone after sign-out', async () => {
    const user = newUser();
    await visit(user).pick(jpegs(2));
    await settled();
    const second = visit(user);
    await offered(second);
    second.state().discardQueue();
    await settled();
    expect(second.state().resumable).toBeNull();
    await settled();
    // A third visit shows that the stored copy went, not just the second visit's resumable.
    const third = visit(user);
    await settled();
    expect(third.state().resumable).toBeNull();

    await visit(user).pick(jpegs(1));
    await settled();
    await forgetUploadQueue(user);
    const afterSignOut = visit(user);
    await settled();
    expect(afterSignOut.state().resumable).toBeNull();
  });

  it('is never offered to another user', async () => {
    await visit(newUser()).pick(jpegs(2));
    await settled();
    const other = visit(newUser());
    await settled();
    expect(other.state().resumable).toBeNull();
  });

  it('is not offered while another tab sends it, and a second sender is refused', async () => {
    const user = newUser();
    await visit(user).pick(jpegs(2));
    await settled();
    // The query reports this user's lock as held, and request runs its callback with null, as Web
    // Locks does when ifAvailable finds the lock taken. The name must match the controller's for
    // the visit to see it.
    const busyElsewhere: SenderLocks = {
      query: async () => ({ held: [{ name: `ombrine-upload:${user}` }] }),
      request: async (_name, _options, run) => run(null),
    };
    const second = visit(user, fakeServer(), { locks: busyElsewhere });
    await settled();
    expect(second.state().resumable).toBeNull();
    await second.pick(jpegs(1));
    await second.state().submit();
    expect(second.server.sent).toEqual([]);
    expect(second.status().error).toBe('別のタブで送信中です。終わってからもう一度お試しください');
  });

  it('fails a file whose copy cannot be written, and keeps the rest', async () => {
    const user = newUser();
    const queue = openUploadQueue<UploadForm>(user);
    // Bound before put is replaced, so the replacement can reach the real one without calling
    // itself.
    const put = queue.put.bind(queue);
    queue.put = async (file) => {
      if (file.file.name === 'f1.jpg') throw new DOMException('full', 'QuotaExceededError');
      return put(file);
    };
    const harness = visit(user, fakeServer(), { queue });
    await harness.pick(jpegs(3));
    expect(harness.items().map((i) => i.reason)).toEqual([
      null,
      '端末に控えを保存できませんでした',
      null,
    ]);
  });

  it('when the copies will not fit, still sends but says a reload cannot resume', async () => {
    const user = newUser();
    const harness = visit(user, fakeServer(), {
      // That leaves 5 bytes, while the two files of six bytes each need 12.
      storageEstimate: async () => ({ quota: 100, usage: 95 }),
    });
    await harness.pick(jpegs(2));
    expect(harness.status().notice).toBe(
      '端末の空き容量が足りないため、再読み込みすると続きから送信できません',
    );
    await settled();
    // The queue holds nothing, so a reload would find no partial pick.
    expect(await openUploadQueue(user).load()).toBeNull();
    await harness.state().submit();
    expect(harness.server.sent).toHaveLength(2);
  });
});
