// @vitest-environment node
// fake-indexeddb clones with Node's structuredClone, which takes Node's blobs, not jsdom's.
import 'fake-indexeddb/auto';
import '../testing/nodeStorage';
import { describe, expect, it } from 'vitest';
import { forgetUploadQueue, openUploadQueue, queueKeptMs, type QueuedFile } from './uploadQueue';

const day = 24 * 60 * 60 * 1000;

/**
 * Builds a picked file whose bytes and name follow from its id, so a mix-up of files would show.
 * The digest is only filler of the right length: id 'a' gives 64 times "a".
 */
function queued(id: string, order: number): QueuedFile {
  return {
    id,
    order,
    file: new File([`bytes of ${id}`], `${id}.jpg`, { type: 'image/jpeg', lastModified: 5 }),
    takenAt: '2024-03-09T18:05',
    sha256: id.repeat(64).slice(0, 64),
    keepBoth: false,
    attempted: false,
  };
}

/**
 * The tests share one database, so each takes fresh user names to start with an empty queue.
 */
let users = 0;
const newUser = () => `user${++users}`;

describe('upload queue', () => {
  it('gives back the files of the last pick in order, bytes and all, with the form', async () => {
    const user = newUser();
    const queue = openUploadQueue<{ groupId: string }>(user);
    await queue.startPick({ groupId: '' });
    await queue.put(queued('b', 1));
    await queue.put(queued('a', 0));
    // Changes one flag inside the stored record; the bytes and the other fields must survive it.
    await queue.update('b', { attempted: true });
    await queue.saveForm({ groupId: '4' });

    // A second queue object for the same user stands in for the next visit; it can know only what
    // the database holds.
    const kept = await openUploadQueue<{ groupId: string }>(user).load();
    expect(kept?.form).toEqual({ groupId: '4' });
    expect(kept?.files.map((f) => [f.id, f.attempted])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // load builds a new File from the stored blob, name and date, so each of them is compared,
    // along with the bytes.
    const file = kept!.files[0]!.file;
    expect([file.name, file.type, file.lastModified, await file.text()]).toEqual([
      'a.jpg',
      'image/jpeg',
      5,
      'bytes of a',
    ]);
  });

  it('forgets a removed file, and everything at a new pick', async () => {
    const queue = openUploadQueue(newUser());
    await queue.startPick({});
    await queue.put(queued('a', 0));
    await queue.put(queued('b', 1));
    await queue.remove('a');
    expect((await queue.load())?.files.map((f) => f.id)).toEqual(['b']);
    await queue.startPick({});
    // The new pick has a form but no files yet, and load reports that as nothing kept.
    expect(await queue.load()).toBeNull();
  });

  it("never shows one user's files to another, and sign-out forgets only the one leaving", async () => {
    const [hanako, taro] = [newUser(), newUser()];
    for (const user of [hanako, taro]) {
      const queue = openUploadQueue(user);
      // The form record has to exist first: load returns null without one, even when files are
      // stored.
      await queue.startPick({});
      await queue.put(queued(`${user}-file`, 0));
    }
    expect((await openUploadQueue(taro).load())?.files.map((f) => f.id)).toEqual([`${taro}-file`]);
    await forgetUploadQueue(hanako);
    expect(await openUploadQueue(hanako).load()).toBeNull();
    expect(await openUploadQueue(taro).load()).not.toBeNull();
  });

  it('drops a pick older than seven days', async () => {
    const user = newUser();
    let now = 1_000 * day;
    const queue = openUploadQueue(user, () => now);
    await queue.startPick({});
    await queue.put(queued('a', 0));
    // Exactly seven days old is still kept, since load drops a pick only when its age is greater
    // than queueKeptMs.
    now += queueKeptMs;
    expect(await queue.load()).not.toBeNull();
    now += 1;
    expect(await queue.load()).toBeNull();
    // Back to an age of exactly seven days, which was accepted above. Getting null now shows that
    // the expired load deleted the pick instead of just hiding it.
    now -= 1;
    expect(await queue.load()).toBeNull();
  });
});
