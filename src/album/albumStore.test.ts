/*
 * Drives the album store through its public state: a test builds a store over a fake photo
 * service, calls actions such as fetchPhotos, loadMore or a deletion, and then reads the library,
 * the error text or the selectors. Pages come either from replies queued per call or from
 * photoServer, whose live list shifts when photos are deleted. Deferred promises hold replies back
 * and fake timers move the redraw interval, so each test sets the order in which requests, replies
 * and redraws meet. The groups that install fake timers put the real ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import { makePhoto } from './albumFixtures';
import {
  commitIntervalMs,
  createAlbumStore,
  photoAtPosition,
  selectDateTree,
  selectFilteredPhotos,
  type AlbumPhotoApi,
  type AlbumState,
} from './albumStore';
import type { Photo, PhotoId, PhotoPage } from '../core/records/photos';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };
/**
 * The promise's executor runs at once, so both functions are assigned before the return; the `!`
 * marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Un-stubbed calls fail the test instead of quietly answering undefined.
function fakeApi(overrides: Partial<AlbumPhotoApi> = {}): AlbumPhotoApi {
  const unexpected = (name: string) =>
    vi.fn(() => {
      throw new Error(`unexpected photoApi.${name}`);
    });
  // Groups answer by default because a first load reads them together with the photos. The
  // overrides are spread last so that a test's own stub wins.
  return {
    getPhotos: unexpected('getPhotos'),
    getGroups: vi.fn(async () => [{ groupId: 1, groupName: '旅' }]),
    updatePhoto: unexpected('updatePhoto'),
    deletePhoto: unexpected('deletePhoto'),
    bulkDeletePhotos: unexpected('bulkDeletePhotos'),
    bulkUpdatePhotos: unexpected('bulkUpdatePhotos'),
    invalidateGroups: vi.fn(),
    ...overrides,
  };
}

/**
 * The server over a list of photos, newest first: a page is cut from the list as it stands when
 * answered, so a deletion renumbers every later photo. While `holding`, requests wait for
 * `deliver(page)`, which answers the oldest one of that page then. A deletion takes effect when
 * asked for; its reply waits for `deletionsAnswered`.
 */
function photoServer(photos: readonly Photo[]) {
  // A copy, so deletions on the server leave the caller's array as it was.
  const list = [...photos];
  const held: { page: number; send(): void }[] = [];
  const server = {
    list,
    holding: false,
    deletionsAnswered: Promise.resolve(),
    getPhotos: vi.fn(({ page, size }: { page: number; size: number }) => {
      // The page is cut when this runs, not when it is asked for. With 120 photos, page 1 holds
      // places 50 to 99; after one earlier deletion the same request starts at what was place 51.
      const reply = () => ({
        photos: list.slice(page * size, (page + 1) * size),
        hasMore: (page + 1) * size < list.length,
      });
      if (!server.holding) return Promise.resolve(reply());
      const sent = deferred<PhotoPage>();
      // Keeps the function rather than its result, so a deletion between request and delivery
      // changes what the page holds.
      held.push({ page, send: () => sent.resolve(reply()) });
      return sent.promise;
    }),
    async deliver(page: number) {
      // Takes the first held request for this page. Call it only for a page that is being held,
      // because a missing one makes findIndex give -1, which splice counts from the end.
      const [reply] = held.splice(
        held.findIndex((one) => one.page === page),
        1,
      );
      reply!.send();
      // Advancing by zero lets the promise callbacks waiting on the reply run before the test goes
      // on; it needs fake timers to be installed.
      await vi.advanceTimersByTimeAsync(0);
    },
    api: fakeApi(),
  };
  const remove = async (photoIds: readonly PhotoId[]) => {
    // Changed in place so that `server.list` stays the same array and tests can compare the
    // library with it afterwards. The filter runs before the splice empties the list.
    list.splice(0, list.length, ...list.filter((p) => !photoIds.includes(p.photoId)));
    // Read at the moment of the deletion, so a test that wants a late reply must replace the
    // promise before it deletes.
    await server.deletionsAnswered;
    return { data: null, message: '' };
  };
  // Assigned after the object exists because it passes on the object's own getPhotos; the plain
  // fake above only holds the place until then.
  server.api = fakeApi({
    getPhotos: server.getPhotos,
    deletePhoto: vi.fn((photoId: PhotoId) => remove([photoId])),
    bulkDeletePhotos: vi.fn(remove),
  });
  return server;
}
/**
 * Earlier than the date of any photo in the tests that use it, so an edit to this date moves a
 * photo to the end of the list.
 */
const older = '2020-01-01T00:00:00';
/**
 * The id gives the starting place: s49 closes page 0 and s50 opens page 1 at 50 photos a page.
 */
const serverPhotos = (count: number) =>
  Array.from({ length: count }, (_, i) => makePhoto({ photoId: `s${i}` }));

/**
 * Without a message the body is empty, and the store is then expected to choose its text by
 * status; a message given here is expected to be shown as it is.
 */
const failure = (status: number, message?: string) =>
  new ApiFailure({ status, body: message ? { message } : {}, method: 'GET', path: '/api/photos' });

/**
 * Gives the same photos for any page asked. A getPhotos in `extra` replaces this one, and then
 * `photos` and `hasMore` have no effect.
 */
async function loadedStore(photos: Photo[], extra: Partial<AlbumPhotoApi> = {}, hasMore = false) {
  const api = fakeApi({ getPhotos: vi.fn(async () => ({ photos, hasMore })), ...extra });
  const store = createAlbumStore({ photoApi: api });
  await store.getState().fetchPhotos();
  return { store, api };
}

/**
 * These four photos differ in day, year, place, tag and group, so a filter that matches the wrong
 * field yields the wrong ids.
 */
const may3 = makePhoto({ photoId: 'a', takenAt: '2024-05-03T09:00', location: 'Kyoto Station' });
const may1 = makePhoto({
  photoId: 'b',
  takenAt: '2024-05-01T18:30',
  description: '桜の並木',
  groupId: 1,
});
const dec31 = makePhoto({
  photoId: 'c',
  takenAt: '2023-12-31T23:00',
  tags: [{ tagId: 1, tagName: 'Winter' }],
});
/**
 * It has no takenAt, so its date comes from createdAt, 2 June 2024, which makes it the newest of
 * the four.
 */
const undated = makePhoto({ photoId: 'd', createdAt: '2024-06-02T08:00:00' });

describe('first load', () => {
  it('selects the newest day and opens its year and month when no mode is stored', async () => {
    // The newest photo stands last in the reply, so a store that took the first photo's date would
    // select 1 May and fail.
    const { store, api } = await loadedStore([may1, dec31, may3]);
    const current = store.getState();
    expect(api.getPhotos).toHaveBeenCalledWith({ page: 0, size: 50 });
    expect(current.selectedDate).toEqual({ year: 2024, month: 5, day: 3 });
    expect([...current.expandedYears]).toEqual([2024]);
    // A month's key is the year and the unpadded month, the form monthKey writes.
    expect([...current.expandedMonths]).toEqual(['2024-5']);
    expect(current.groups).toEqual([{ groupId: 1, groupName: '旅' }]);
    expect([...selectFilteredPhotos(current)]).toEqual([may3]);
  });

  it('counts a photo without a shooting date by when it was stored', async () => {
    const { store } = await loadedStore([may3, undated]);
    // The stored date of 2 June is compared with may3's shooting date of 3 May and wins.
    expect(store.getState().selectedDate).toEqual({ year: 2024, month: 6, day: 2 });
  });

  it('opens on all photos with the tree closed when "showAll" is stored for the user', async () => {
    // The mode's key ends in the user's name, so both entries are needed, and both are written
    // before the store is made.
    localStorage.setItem('ombrine_user', 'hana');
    localStorage.setItem('ombrine_display_mode_hana', 'showAll');
    const { store } = await loadedStore([may3, may1]);
    const current = store.getState();
    expect(current.selectedDate).toEqual({});
    expect(current.expandedYears.size).toBe(0);
    expect(selectFilteredPhotos(current)).toHaveLength(2);
  });

  it('selects nothing for an account without photos', async () => {
    const { store } = await loadedStore([]);
    expect(store.getState().selectedDate).toEqual({});
  });

  it.each([
    ['a known group filters all dates by it', 1, { groupId: 1 }, [may1]],
    ['an unknown group is ignored', 99, {}, [may3]],
  ])('opened on a group link, %s', async (_, initialGroupId, filter, shown) => {
    // may1 is in group 1 and may3 in none. With the known group the day is not narrowed, so may1
    // shows although 3 May is the newest day; with the unknown one the usual newest day applies.
    const getPhotos = vi.fn(async () => ({ photos: [may1, may3] }));
    const store = createAlbumStore({ photoApi: fakeApi({ getPhotos }), initialGroupId });
    await store.getState().fetchPhotos();
    expect(store.getState().filter).toEqual(filter);
    expect([...selectFilteredPhotos(store.getState())]).toEqual(shown);
    // The group of the link counts for one load: after the filter is cleared, loading again must
    // not bring it back.
    store.getState().clearFilter();
    await store.getState().fetchPhotos();
    expect(store.getState().filter).toEqual({});
  });

  // The photos arrive here and only the groups fail, yet the library stays empty: a first load
  // takes both replies or neither.
  it('keeps the lists and shows the error text when either request fails', async () => {
    const api = fakeApi({
      getPhotos: vi.fn(async () => ({ photos: [may3] })),
      getGroups: vi.fn(async () => Promise.reject(failure(500))),
    });
    const store = createAlbumStore({ photoApi: api });
    await store.getState().fetchPhotos();
    expect([...store.getState().library.photos]).toEqual([]);
    expect(store.getState()).toMatchObject({
      error: 'サーバーエラーが発生しました',
    });
  });
});

describe('date tree', () => {
  it('lists years newest first, months and days descending, each once', async () => {
    // A second photo of 3 May, so the day must appear once in the tree although two photos have
    // it.
    const again = makePhoto({ takenAt: '2024-05-03T20:00' });
    const { store } = await loadedStore([may1, dec31, may3, again]);
    expect(selectDateTree(store.getState())).toEqual([
      { year: 2024, months: [{ month: 5, days: [3, 1] }] },
      { year: 2023, months: [{ month: 12, days: [31] }] },
    ]);
  });

  it('is recomputed only when the photos change', async () => {
    const { store } = await loadedStore([may1, dec31]);
    const first = selectDateTree(store.getState());
    // Neither a filter nor a date replaces the library, so the selector must hand back the same
    // object; a new one would make its readers redraw for nothing.
    store.getState().updateFilter({ keyword: 'x' });
    store.getState().selectDate(2023);
    expect(selectDateTree(store.getState())).toBe(first);
  });
});

describe('filters', () => {
  // Columns are the name, the arguments of selectDate, the keyword, the expected ids and, in the
  // last row alone, a group id. The row with two blanks expects nothing because the place has a
  // single one.
  it.each([
    ['a year keeps its every photo', [2024], undefined, ['a', 'b', 'd']],
    ['a month keeps that month only', [2024, 5], undefined, ['a', 'b']],
    ['a day keeps that day only', [2024, 5, 1], undefined, ['b']],
    [
      'a day is matched by the stored date when there is no shooting date',
      [2024, 6, 2],
      undefined,
      ['d'],
    ],
    ['a keyword in capitals matches the place', [], 'KYOTO', ['a']],
    ['a keyword matches the description', [], '並木', ['b']],
    ['a keyword matches a tag name', [], 'winter', ['c']],
    ['a keyword is matched whole, blanks included', [], 'kyoto  station', []],
    ['a group keeps its photos', [], undefined, ['b'], 1],
  ] as const)('%s', async (_name, date, keyword, expected, groupId?: number) => {
    const { store } = await loadedStore([may3, may1, dec31, undated]);
    const current = store.getState();
    // An empty row calls selectDate with no arguments, which clears the day chosen by the first
    // load. Without that, the keyword rows would be searched within 2 June 2024 only and find
    // nothing.
    current.selectDate(...(date as readonly number[]));
    // Fields that a row leaves out arrive as undefined, which removes them from the filter rather
    // than matching photos without a value.
    current.updateFilter({ keyword, groupId });
    expect([...selectFilteredPhotos(store.getState())].map((p) => p.photoId)).toEqual(expected);
  });

  it('selecting a date leaves the tree open or closed as it was', async () => {
    const { store } = await loadedStore([may3, dec31]);
    // 2023 is selected while 2024 stays the open year: selection and the tree's open branches are
    // separate state.
    store.getState().selectDate(2023);
    expect([...store.getState().expandedYears]).toEqual([2024]);
  });

  it('removes a filter field given as absent and clearFilter clears the date too', async () => {
    const { store } = await loadedStore([may3, may1]);
    const current = store.getState();
    current.updateFilter({ keyword: 'kyoto', groupId: 1 });
    // A field present with the value undefined is removed, while the keyword, not mentioned at
    // all, stays.
    current.updateFilter({ groupId: undefined });
    expect(store.getState().filter).toEqual({ keyword: 'kyoto' });
    current.clearFilter();
    expect(store.getState()).toMatchObject({ filter: {}, selectedDate: {} });
    // The year opened by the first load is still open; closing the tree belongs to the "showAll"
    // mode, not to clearing a filter.
    expect(store.getState().expandedYears.size).toBe(1);
  });
});

describe('display mode', () => {
  it('"showAll" clears the date and closes the tree; "latestDay" goes back to the newest day', async () => {
    const { store } = await loadedStore([may1, may3]);
    // Applied to photos already loaded: the mode works on the library at hand, and going back to
    // "latestDay" finds 3 May again without a new request.
    store.getState().applyDisplayMode('showAll');
    expect(store.getState()).toMatchObject({ selectedDate: {} });
    expect(store.getState().expandedMonths.size).toBe(0);
    store.getState().applyDisplayMode('latestDay');
    expect(store.getState().selectedDate).toEqual({ year: 2024, month: 5, day: 3 });
  });
});

describe('paging', () => {
  it('appends the next page and stops when the server says there is no more', async () => {
    const next = makePhoto();
    // Replies are used up in order, one per request. The second has no hasMore, which must count
    // as the end of the album.
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce({ photos: [may3], hasMore: true })
      .mockResolvedValueOnce({ photos: [next] });
    const { store } = await loadedStore([], { getPhotos });
    expect(await store.getState().loadMore()).toBe(true);
    expect(getPhotos).toHaveBeenLastCalledWith({ page: 1, size: 50 });
    expect([...store.getState().library.photos]).toEqual([may3, next]);
    expect(store.getState()).toMatchObject({
      hasMore: false,
      page: 1,
    });
    // With hasMore false the call sends nothing, so the count stays at two.
    await store.getState().loadMore();
    expect(getPhotos).toHaveBeenCalledTimes(2);
  });

  it('asks for one page at a time', async () => {
    const pending = deferred<PhotoPage>();
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce({ photos: [may3], hasMore: true })
      .mockReturnValueOnce(pending.promise);
    const { store } = await loadedStore([], { getPhotos });
    // Not awaited, so the request for page 1 is still open when loadMore is called again below.
    const first = store.getState().loadMore();
    // Asking while a page is on its way is no failure: the infinite scroll must not pause on it.
    expect(await store.getState().loadMore()).toBe(true);
    // The reply must come before the wait on the first call, which would otherwise never finish.
    pending.resolve({ photos: [], hasMore: true });
    await first;
    expect(getPhotos).toHaveBeenCalledTimes(2);
  });

  it('after a failed page keeps hasMore and asks for the same page next time', async () => {
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce({ photos: [may3], hasMore: true })
      .mockRejectedValueOnce(failure(503, '混み合っています'))
      .mockResolvedValueOnce({ photos: [], hasMore: false });
    const { store } = await loadedStore([], { getPhotos });
    // The failure is given back as false instead of a rejection, so a caller that awaits it needs
    // no catch of its own.
    expect(await store.getState().loadMore()).toBe(false);
    expect(store.getState()).toMatchObject({ hasMore: true, page: 0, error: '混み合っています' });
    await store.getState().loadMore();
    // The page number moves on only when a page has landed: page 1 fails, stays the next one and
    // is asked for again.
    expect(getPhotos.mock.calls.map(([q]) => q.page)).toEqual([0, 1, 1]);
  });

  it('does not apply the display mode again when a page arrives', async () => {
    // Newer than the selected day. Choosing the newest day again on each page would pull the user
    // from 3 May 2024 to 1 January 2025.
    const newer = makePhoto({ takenAt: '2025-01-01T00:00' });
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce({ photos: [may3], hasMore: true })
      .mockResolvedValueOnce({ photos: [newer] });
    const { store } = await loadedStore([], { getPhotos });
    await store.getState().loadMore();
    expect(store.getState().selectedDate).toEqual({ year: 2024, month: 5, day: 3 });
  });
});

describe('pages streaming in', () => {
  const photoIds = (store: ReturnType<typeof createAlbumStore>) =>
    [...store.getState().library.photos].map((photo) => photo.photoId);

  // Five pages of one photo each, p0 to p4, the last one without more. A reply depends on the
  // order of the requests, not on the page number asked for.
  async function streamingStore() {
    vi.useFakeTimers();
    const page = (photoId: string, hasMore = true) => ({
      photos: [makePhoto({ photoId })],
      hasMore,
    });
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce(page('p0'))
      .mockResolvedValueOnce(page('p1'))
      .mockResolvedValueOnce(page('p2'))
      .mockResolvedValueOnce(page('p3'))
      .mockResolvedValueOnce(page('p4', false));
    const api = fakeApi({
      getPhotos,
      deletePhoto: vi.fn(async () => ({ data: null, message: '' })),
    });
    // The clock given to the store is the faked one, so advancing the timers also moves the time
    // by which it spaces its redraws.
    const store = createAlbumStore({ photoApi: api, now: () => Date.now() });
    await store.getState().fetchPhotos();
    return store;
  }

  afterEach(() => vi.useRealTimers());

  it('draws the pages that arrive within one interval together, and the last page at once', async () => {
    const store = await streamingStore();
    const redraws = vi.fn();
    // Counts changes of the library object alone; other updates, such as the flag for a page on
    // its way, are not redraws of the photos.
    store.subscribe((state, before) => state.library !== before.library && redraws());

    await store.getState().loadMore();
    await store.getState().loadMore();
    // p1 and p2 have arrived but fall within the interval after the first load, so the library
    // still holds p0 alone.
    expect(photoIds(store)).toEqual(['p0']);
    await vi.advanceTimersByTimeAsync(commitIntervalMs);
    expect(photoIds(store)).toEqual(['p0', 'p1', 'p2']);
    expect(redraws).toHaveBeenCalledTimes(1);

    // p3 starts a new wait, and p4, the last page, ends it at once: both are drawn together
    // without the timer, which makes the second redraw.
    await store.getState().loadMore();
    await store.getState().loadMore();
    expect(photoIds(store)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('keeps a waiting page through a deletion, and shows what waits when the visit ends', async () => {
    vi.useFakeTimers();
    const server = photoServer(serverPhotos(150));
    const store = createAlbumStore({ photoApi: server.api, now: () => Date.now() });
    await store.getState().fetchPhotos();
    // Page 1 arrives right after the first load, so its 50 photos are waiting for their redraw
    // when the deletion is made.
    await store.getState().loadMore();
    await store.getState().deleteSinglePhoto('s0');
    // 100 photos had arrived and one was deleted, so 99 must show: the waiting page is neither
    // lost nor left undrawn.
    expect(photoIds(store)).toEqual(server.list.slice(0, 99).map((p) => p.photoId));

    // With 99 photos held, the next missing place is 99, which lies on page 1 of the new
    // numbering. That page brings one unknown photo, s100, and the total becomes 100.
    await store.getState().loadMore();
    // Ending the visit draws what waits without the timer and cancels it; a timer left over would
    // act on a store nobody shows.
    store.getState().dispose();
    expect(photoIds(store)).toEqual(server.list.slice(0, 100).map((p) => p.photoId));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new first load drops the pages still waiting', async () => {
    const store = await streamingStore();
    await store.getState().loadMore();
    // Page 0 is now answered by the third queued reply, p2. The p1 still waiting belongs to the
    // load before and must not join it.
    await store.getState().fetchPhotos();
    // Runs whatever timer is left, so that a redraw which was not cancelled would show p1 and fail
    // the test.
    await vi.runAllTimersAsync();
    expect(photoIds(store)).toEqual(['p2']);
  });
});

describe('pages after a deletion', () => {
  const ids = (photos: Iterable<Photo>) => [...photos].map((photo) => photo.photoId);
  async function loadAll(store: ReturnType<typeof createAlbumStore>) {
    // Goes on until the server says there is no more, then lets the timers draw what waits. The
    // server must not be holding replies, or the wait would never end.
    while (store.getState().hasMore) await store.getState().loadMore();
    await vi.runAllTimersAsync();
  }
  async function serverStore(photos: readonly Photo[], pagesLoaded = 1) {
    vi.useFakeTimers();
    const server = photoServer(photos);
    const store = createAlbumStore({ photoApi: server.api, now: () => Date.now() });
    await store.getState().fetchPhotos();
    // The first load is page 0, so pagesLoaded of 2 means one loadMore.
    for (let page = 1; page < pagesLoaded; page += 1) await store.getState().loadMore();
    return { server, store };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'three photos of the first page, one by one',
      1,
      async (album: AlbumState) => {
        // Awaited one by one: each deletion is finished, and the places after it have shifted,
        // before the next is made.
        for (const photoId of ['s3', 's10', 's49']) await album.deleteSinglePhoto(photoId);
      },
    ],
    [
      'a bulk delete over two pages',
      2,
      (album: AlbumState) =>
        album.deletePhotos(new Set(['s40', 's45', 's49', 's50', 's51', 's98', 's99'])),
    ],
  ] as const)(
    'after %s, every remaining photo arrives once, in order',
    async (_name, pagesLoaded, remove) => {
      const { server, store } = await serverStore(serverPhotos(180), pagesLoaded);
      await remove(store.getState());
      await loadAll(store);
      // Order and number are compared with the server's own list, so a skipped photo, a doubled
      // one and a misplaced one all fail here.
      expect(ids(store.getState().library.photos)).toEqual(ids(server.list));
      // 177 photos remain in the first case and 173 in the second; at 50 a page both end on page
      // 3.
      expect(store.getState()).toMatchObject({ hasMore: false, page: 3 });
    },
  );

  it('asks again for a page on its way when a deletion lands before it', async () => {
    const { server, store } = await serverStore(serverPhotos(120));
    server.holding = true;
    // The request for page 1 goes out before the deletion, but the fake cuts the page when it is
    // delivered, after s0 is gone.
    const onItsWay = store.getState().loadMore();
    await store.getState().deleteSinglePhoto('s0');
    // This reply starts at s51. Added behind s1 to s49 it would leave s50 out, so the store must
    // not take it as the continuation.
    await server.deliver(1);
    await onItsWay;
    // Replies flow again only after the first call has ended, so that call must finish without
    // waiting for a second request; the page is asked for anew by the loop that follows.
    server.holding = false;
    await loadAll(store);
    expect(ids(store.getState().library.photos)).toEqual(ids(server.list));
  });

  it('asks for no page while a deletion is on its way and drops one the server cut after it', async () => {
    const { server, store } = await serverStore(serverPhotos(180));
    const answered = deferred<void>();
    // Set before the deletion starts, because the fake reads this promise at that moment.
    server.deletionsAnswered = answered.promise;
    server.holding = true;
    const asked = store.getState().loadMore();
    // Not awaited: the server's list loses s0 at once while the store still waits to hear of it.
    const deletion = store.getState().deleteSinglePhoto('s0');
    // The server deleted s0 first, so page 1 starts at s51 now; the deletion's reply is late.
    await server.deliver(1);
    await asked;
    // A deletion is open, so the numbering is uncertain and no request may go out; the two counted
    // are page 0 and the dropped page 1.
    await store.getState().loadMore();
    expect(server.getPhotos).toHaveBeenCalledTimes(2);
    // Once the deletion is answered, the store knows its loaded count again and can ask for pages
    // by the new numbering.
    answered.resolve();
    await deletion;
    server.holding = false;
    await loadAll(store);
    expect(ids(store.getState().library.photos)).toEqual(ids(server.list));
  });

  // Moving the sixth photo to the end shifts the later ones up by one: t50 slides to place 49, on
  // the page already loaded. Going straight on to page 1 would skip it.
  it.each([
    [
      'an edit',
      (album: AlbumState, photo: Photo) => album.updatePhoto({ ...photo, takenAt: older }),
    ],
    [
      'a bulk edit',
      (album: AlbumState, photo: Photo) =>
        album.bulkUpdatePhotos(new Set([photo.photoId]), { takenAt: older }),
    ],
  ] as const)('after %s moves a photo past the loaded pages, none is skipped', async (_, edit) => {
    vi.useFakeTimers();
    // Newest first by date, as the server orders them; an edit puts the photo in its new place.
    const dated = Array.from({ length: 150 }, (_, i) =>
      makePhoto({
        photoId: `t${i}`,
        takenAt: `2024-05-01T${String(23 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
      }),
    );
    const server = photoServer(dated);
    // Takes the photo out of its old place and puts it before the first older one. It relies on
    // the list being sorted newest first.
    const place = (photo: Photo) => {
      server.list.splice(
        server.list.findIndex((p) => p.photoId === photo.photoId),
        1,
      );
      // Dates of one fixed format compare as text in time order, and a photo without a date counts
      // as the oldest.
      const at = server.list.findIndex((p) => (p.takenAt ?? '') < (photo.takenAt ?? ''));
      // No older photo gives -1, which means the end of the list; this is the case for an edit to
      // 2020.
      server.list.splice(at < 0 ? server.list.length : at, 0, photo);
      return photo;
    };
    // Only the date of the request is used, as it alone decides the order; the remaining fields
    // come from the server's copy.
    server.api.updatePhoto = vi.fn(async (photoId: PhotoId, body: { takenAt?: string | null }) =>
      place({
        ...server.list.find((p) => p.photoId === photoId)!,
        takenAt: body.takenAt ?? undefined,
      }),
    );
    // The reply carries no photos, unlike that of a single edit, so the store has to work out the
    // new values from the fields it sent.
    server.api.bulkUpdatePhotos = vi.fn(
      async (photoIds: PhotoId[], fields: { takenAt?: string | null }) => {
        for (const photoId of photoIds)
          place({
            ...server.list.find((p) => p.photoId === photoId)!,
            takenAt: fields.takenAt ?? undefined,
          });
        return { data: null, message: '' };
      },
    );
    const store = createAlbumStore({ photoApi: server.api, now: () => Date.now() });
    await store.getState().fetchPhotos();
    // Place 5 is inside page 0, the only page loaded, so the edit takes a photo out of the loaded
    // stretch.
    await edit(store.getState(), store.getState().library.photos.at(5)!);
    await loadAll(store);
    expect(ids(store.getState().library.photos)).toEqual(ids(server.list));
  });

  it('a photo the server lists twice lands once', async () => {
    const photos = serverPhotos(120);
    // An edit moved s5's date while the pages were loading: it is listed again further on.
    photos.splice(70, 0, photos[5]!);
    // Page 0 is loaded with s5 in it; the second s5, at place 70, comes with page 1.
    const { store } = await serverStore(photos);
    await loadAll(store);
    // The expected list drops the second listing, so the photo keeps the place where it landed
    // first.
    expect(ids(store.getState().library.photos)).toEqual(ids(photos.filter((_, i) => i !== 70)));
  });
});

describe('changes', () => {
  it('deleting the selection also deletes selected photos the filter hides', async () => {
    const bulkDeletePhotos = vi.fn(async () => ({}));
    const { store, api } = await loadedStore([may3, may1, dec31], { bulkDeletePhotos });
    const current = store.getState();
    current.updateFilter({ keyword: 'kyoto' });
    // The keyword leaves only "a" in view, while "c" is selected but hidden; both ids must reach
    // the server.
    expect(await current.deletePhotos(new Set(['a', 'c']))).toBe(true);
    expect(bulkDeletePhotos).toHaveBeenCalledWith(['a', 'c']);
    expect([...store.getState().library.photos]).toEqual([may1]);
    expect(store.getState().selectedPhoto).toBeNull();
    // Deleting can change what is known about the groups, so the stored groups are dropped once
    // the deletion has succeeded.
    expect(api.invalidateGroups).toHaveBeenCalled();
  });

  it('applies a deletion to the photos that arrived and wait for their redraw', async () => {
    const getPhotos = vi
      .fn<AlbumPhotoApi['getPhotos']>()
      .mockResolvedValueOnce({ photos: [may3, may1], hasMore: true })
      .mockResolvedValueOnce({ photos: [dec31], hasMore: true });
    const { store } = await loadedStore([], {
      getPhotos,
      deletePhoto: vi.fn(async () => ({})),
    });
    store.getState().setSelectedPhoto(may3);
    // This page says there is more, so its photo waits for the interval instead of being drawn at
    // once.
    await store.getState().loadMore();
    await store.getState().deleteSinglePhoto('a');
    // "c" shows without any timer running: the deletion draws the waiting page along with its own
    // change. The open photo was the deleted one, so it closes.
    expect([...store.getState().library.photos].map((p) => p.photoId)).toEqual(['b', 'c']);
    expect(store.getState().selectedPhoto).toBeNull();
  });

  // Columns are the name, the service method to hold back, its reply, the action under test and
  // the expected id and place of each photo.
  it.each([
    [
      'a single edit',
      'updatePhoto',
      { ...may3, location: '奈良' },
      (album: AlbumState) => album.updatePhoto({ ...may3, location: '奈良' }),
      [
        ['a', '奈良'],
        ['b', null],
        ['c', null],
      ],
    ],
    [
      'a bulk edit',
      'bulkUpdatePhotos',
      {},
      (album: AlbumState) => album.bulkUpdatePhotos(new Set(['a', 'c']), { location: '奈良' }),
      [
        ['a', '奈良'],
        ['b', null],
        ['c', '奈良'],
      ],
    ],
  ] as const)(
    '%s that completes after a page arrived keeps that page',
    async (_name, call, reply, change, expected) => {
      // The edit's reply is held until dec31 has arrived. A store that wrote back the list it had
      // when the edit began would lose that photo.
      const pending = deferred<unknown>();
      const getPhotos = vi
        .fn<AlbumPhotoApi['getPhotos']>()
        .mockResolvedValueOnce({ photos: [may3, may1], hasMore: true })
        .mockResolvedValueOnce({ photos: [dec31] });
      const { store } = await loadedStore([], { getPhotos, [call]: vi.fn(() => pending.promise) });
      const changing = change(store.getState());
      await store.getState().loadMore();
      pending.resolve(reply);
      await changing;
      const photos = [...store.getState().library.photos].map((p) => [
        p.photoId,
        p.location ?? null,
      ]);
      // In the bulk case "c" was not loaded when the edit was sent, yet it is among the ids, so
      // the change must be applied to the library as it stands at the reply.
      expect(photos).toEqual(expected);
    },
  );

  it('keeps everything when a deletion fails and shows the error', async () => {
    const { store, api } = await loadedStore([may3], {
      deletePhoto: vi.fn(async () => Promise.reject(failure(404))),
    });
    // The photo is open during the failed deletion and must stay open, since it still exists.
    store.getState().setSelectedPhoto(may3);
    await store.getState().deleteSinglePhoto('a');
    expect([...store.getState().library.photos]).toEqual([may3]);
    expect(store.getState()).toMatchObject({
      selectedPhoto: may3,
      error: 'リソースが見つかりません',
    });
    // Nothing changed on the server, so the stored groups stay valid.
    expect(api.invalidateGroups).not.toHaveBeenCalled();
  });

  it('saves one photo with a null group and puts the reply in its place', async () => {
    const saved = { ...may3, description: '新しいメモ', groupId: null };
    const updatePhoto = vi.fn(async () => saved);
    const { store, api } = await loadedStore([may1, may3], { updatePhoto });
    store.getState().setSelectedPhoto(may3);
    expect(await store.getState().updatePhoto({ ...may3, description: '新しいメモ' })).toBe(true);
    // The body carries the four editable fields. may3 has no group, which is sent as an explicit
    // null and not left out.
    expect(updatePhoto).toHaveBeenCalledWith('a', {
      groupId: null,
      takenAt: '2024-05-03T09:00',
      location: 'Kyoto Station',
      description: '新しいメモ',
    });
    expect([...store.getState().library.photos]).toEqual([may1, saved]);
    // The very object of the reply, so the open photo and the one in the library cannot drift
    // apart.
    expect(store.getState().selectedPhoto).toBe(saved);
    // The group stayed as it was, so the groups need no new look-up after this edit.
    expect(api.invalidateGroups).not.toHaveBeenCalled();
  });

  it('a reply that comes after the dialog closed does not open it again', async () => {
    const reply = deferred<Photo>();
    const { store } = await loadedStore([may3], { updatePhoto: vi.fn(() => reply.promise) });
    store.getState().setSelectedPhoto(may3);
    const saving = store.getState().updatePhoto({ ...may3, location: '奈良' });
    // The dialog closes while the save is on its way. The reply may still change the library, but
    // must not set the open photo again.
    store.getState().setSelectedPhoto(null);
    reply.resolve({ ...may3, location: '奈良' });
    await saving;
    expect(store.getState().selectedPhoto).toBeNull();
    expect(store.getState().library.photos.at(0)?.location).toBe('奈良');
  });

  it('a failed save tells its caller', async () => {
    const { store } = await loadedStore([may3], {
      updatePhoto: vi.fn(async () =>
        Promise.reject(failure(400, '撮影場所は255文字以内で入力してください')),
      ),
    });
    // A refused save ends in false and an error text, so a dialog can stay open on it without
    // catching anything.
    expect(await store.getState().updatePhoto(may3)).toBe(false);
    expect(store.getState().error).toBe('撮影場所は255文字以内で入力してください');
  });

  it('a failed bulk delete tells its caller and keeps the photos', async () => {
    const { store } = await loadedStore([may3, may1], {
      bulkDeletePhotos: vi.fn(async () => Promise.reject(failure(403))),
    });
    // The result is false and the library untouched: photos leave the library only after the
    // server has agreed.
    expect(await store.getState().deletePhotos(new Set(['a']))).toBe(false);
    expect([...store.getState().library.photos]).toEqual([may3, may1]);
    expect(store.getState()).toMatchObject({
      error: 'アクセス権がありません',
    });
  });

  it('a bulk edit overwrites only the fields sent', async () => {
    const bulkUpdatePhotos = vi.fn(async () => ({}));
    const { store, api } = await loadedStore([may3, may1], { bulkUpdatePhotos });
    expect(
      await store.getState().bulkUpdatePhotos(new Set(['b']), { description: 'まとめて' }),
    ).toBe(true);
    // The reply is empty, so the store lays the sent description over its own copy and keeps date
    // and group.
    expect(store.getState().library.photos.at(1)).toEqual({ ...may1, description: 'まとめて' });
    await store.getState().bulkUpdatePhotos(new Set(['a', 'b']), { groupId: null });
    // Null is a value to write, meaning no group, whereas a field not sent, such as the place
    // below, keeps what each photo had.
    expect([...store.getState().library.photos].map((p) => p.groupId)).toEqual([null, null]);
    expect(store.getState().library.photos.at(0)?.location).toBe('Kyoto Station');
    // One call per bulk edit, including the first, which sent no group at all; a single edit is
    // finer and skips the call when the group is unchanged.
    expect(api.invalidateGroups).toHaveBeenCalledTimes(2);
  });

  it('a failed bulk edit completes with failure and changes nothing', async () => {
    const { store } = await loadedStore([may3], {
      bulkUpdatePhotos: vi.fn(async () => Promise.reject(failure(403))),
    });
    expect(await store.getState().bulkUpdatePhotos(new Set(['a']), { location: '東京' })).toBe(
      false,
    );
    expect([...store.getState().library.photos]).toEqual([may3]);
    expect(store.getState()).toMatchObject({
      error: 'アクセス権がありません',
    });
  });
});

describe('loading in the background', () => {
  // Stands in for the browser's idle queue, so a test decides when a slice of background work
  // runs. It is shared by the tests of this group.
  const idleSlices: (() => void)[] = [];
  const scheduleIdle = (run: () => void) => {
    idleSlices.push(run);
    // A slice that already ran is no longer found, and -1 would make splice remove the last one.
    // The shift by zero turns -1 into 4294967295, past the end, so nothing is removed.
    return () => idleSlices.splice(idleSlices.indexOf(run) >>> 0, 1);
  };
  const runIdle = async () => {
    // Runs one slice, then moves the clock by one interval so its page can land and the next slice
    // be queued. It ends when the queue is empty, so a loader that queued itself without pause
    // would hang here.
    while (idleSlices.length > 0) {
      idleSlices.shift()!();
      await vi.advanceTimersByTimeAsync(commitIntervalMs);
    }
  };
  // A visible tab that reports no change and no fast scrolling, so nothing here gives the
  // background loader a reason to pause.
  const quietTab = {
    hidden: () => false,
    onVisibilityChange: () => () => undefined,
    onFastScroll: () => () => undefined,
  };
  /** A library of `pages` pages of one photo each, every reply given by `reply`. */
  function pagedStore(pages: number, reply = (page: number) => Promise.resolve(page)) {
    vi.useFakeTimers();
    // Slices left by an earlier test belong to its store and must not run in this one.
    idleSlices.length = 0;
    const getPhotos = vi.fn<AlbumPhotoApi['getPhotos']>(async ({ page }) => {
      // The reply decides when a page lands and which number its photo carries. Page 6 gives p6,
      // taken in 2016, so later pages hold newer years.
      const answered = await reply(page);
      return {
        photos: [makePhoto({ photoId: `p${answered}`, takenAt: `20${10 + answered}-01-01T09:00` })],
        hasMore: page < pages - 1,
      };
    });
    const store = createAlbumStore({
      photoApi: fakeApi({ getPhotos, bulkDeletePhotos: vi.fn(async () => ({})) }),
      now: () => Date.now(),
      scheduleIdle,
      loaderSignals: quietTab,
    });
    return { store, getPhotos };
  }
  const years = (store: ReturnType<typeof createAlbumStore>) =>
    selectDateTree(store.getState()).map((y) => y.year);

  afterEach(() => vi.useRealTimers());

  it('fetches every page after the first without anything asking, and the tree covers them', async () => {
    const { store, getPhotos } = pagedStore(7);
    // Called before there is any page: the run has to wait for the first load and start by itself
    // afterwards.
    store.getState().loadInBackground();
    await store.getState().fetchPhotos();
    await runIdle();
    expect(getPhotos.mock.calls.map(([q]) => q.page)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // All seven years appear, so the pages fetched in the background reach the tree and not just
    // the request log.
    expect(years(store)).toEqual([2016, 2015, 2014, 2013, 2012, 2011, 2010]);
    expect(store.getState().hasMore).toBe(false);
  });

  it('keeps one run when the visit starts again or the filter changes', async () => {
    const { store, getPhotos } = pagedStore(5);
    store.getState().loadInBackground();
    await store.getState().fetchPhotos();
    // A second start, as when the view is attached again, must join the run in progress; two runs
    // would queue two slices.
    store.getState().loadInBackground();
    store.getState().updateFilter({ groupId: 1 });
    store.getState().selectDate(2010);
    expect(idleSlices).toHaveLength(1);
    await runIdle();
    expect(getPhotos.mock.calls.map(([q]) => q.page)).toEqual([0, 1, 2, 3, 4]);
  });

  it('goes on after a page the scroll asked for while it could not ask itself', async () => {
    const scrolled = deferred<number>();
    const { store, getPhotos } = pagedStore(4, (page) =>
      page === 1 ? scrolled.promise : Promise.resolve(page),
    );
    await store.getState().fetchPhotos();
    // The scroll takes page 1 first, and as one page is asked for at a time, the background run
    // finds nothing it may ask for.
    const byScroll = store.getState().loadMore();
    store.getState().loadInBackground();
    // This returns only if the run stops queuing slices while page 1 is open.
    await runIdle();
    scrolled.resolve(1);
    // The landing of the scroll's page has to wake the run again; otherwise the next runIdle finds
    // an empty queue and pages 2 and 3 stay away.
    await byScroll;
    await runIdle();
    expect(getPhotos.mock.calls.map(([q]) => q.page)).toEqual([0, 1, 2, 3]);
  });

  it('fetches nothing more once the visit ended, though the page on its way still lands', async () => {
    const onItsWay = deferred<number>();
    const { store, getPhotos } = pagedStore(5, (page) =>
      page === 1 ? onItsWay.promise : Promise.resolve(page),
    );
    store.getState().loadInBackground();
    await store.getState().fetchPhotos();
    // Runs a single slice by hand, which sends the request for page 1, so the visit can end while
    // that page is open.
    idleSlices.shift()!();
    store.getState().dispose();
    onItsWay.resolve(1);
    await runIdle();
    await vi.runAllTimersAsync();
    // The page that lands after the end must not start the next one, though its photo is kept.
    expect(getPhotos.mock.calls.map(([q]) => q.page)).toEqual([0, 1]);
    expect([...store.getState().library.photos].map((p) => p.photoId)).toEqual(['p0', 'p1']);
  });

  it('a first load asked for again drops the page of the one before on its way', async () => {
    const late = deferred<number>();
    let asked = 0;
    // Only the first request for page 1 is held back; a later one would be answered at once.
    const { store } = pagedStore(3, (page) =>
      page === 1 && asked++ === 0 ? late.promise : Promise.resolve(page),
    );
    await store.getState().fetchPhotos();
    const stale = store.getState().loadMore();
    await store.getState().fetchPhotos();
    // The old page 1 is answered after page 0 was loaded anew, so it belongs to a list that has
    // been replaced.
    late.resolve(1);
    await stale;
    await vi.runAllTimersAsync();
    expect([...store.getState().library.photos].map((p) => p.photoId)).toEqual(['p0']);
    // Dropping the late page must also leave the flags right: a loadingMore still set would block
    // further pages, and a page of 1 would skip one.
    expect(store.getState()).toMatchObject({ page: 0, hasMore: true, loadingMore: false });
  });
});

describe('a chosen date whose photos have not arrived', () => {
  // 200 photos, 50 a page: positions 120 to 159 were taken on 1 January 2020, on pages 2 and 3.
  const photoAt = (position: number) =>
    makePhoto({
      photoId: `n${position}`,
      takenAt:
        position < 120
          ? '2024-06-01T10:00'
          : position < 160
            ? '2020-01-01T10:00'
            : '2019-05-05T10:00',
    });
  const pageOf = (page: number): PhotoPage => ({
    photos: Array.from({ length: 50 }, (_, i) => photoAt(page * 50 + i)),
    hasMore: page < 3,
  });
  const ids = (photos: Iterable<Photo>) => [...photos].map((photo) => photo.photoId);
  // Page 2 ends at place 149, so it holds the first 30 of these ids and page 3 the other 10.
  const newYearIds = Array.from({ length: 40 }, (_, i) => `n${120 + i}`);

  afterEach(() => vi.useRealTimers());

  /** Page 0 loaded; every later page waits for the test to answer it. */
  async function storeWithPage0() {
    vi.useFakeTimers();
    // Keeps the latest request for each page. A page can be answered only after it was asked for,
    // and one never answered stays open.
    const asked = new Map<number, Deferred<PhotoPage>>();
    const getPhotos = vi.fn(({ page }: { page: number }) => {
      if (page === 0) return Promise.resolve(pageOf(0));
      const reply = deferred<PhotoPage>();
      asked.set(page, reply);
      return reply.promise;
    });
    const store = createAlbumStore({
      photoApi: fakeApi({ getPhotos, bulkDeletePhotos: vi.fn(async () => ({})) }),
      now: () => Date.now(),
      // Only 1 January 2020 has a known span. For another date, such as the one the first load
      // selects, there is no place to fetch ahead from.
      dateSpan: (date) =>
        date.year === 2020 && date.day === 1 ? { start: 120, photoCount: 40 } : undefined,
    });
    await store.getState().fetchPhotos();
    const answer = async (page: number) => {
      asked.get(page)!.resolve(pageOf(page));
      await vi.advanceTimersByTimeAsync(0);
    };
    return { store, getPhotos, answer };
  }
  const pagesAsked = (getPhotos: ReturnType<typeof vi.fn>) =>
    getPhotos.mock.calls.map(([query]) => (query as { page: number }).page);

  it('fetches the pages holding the day first and shows its photos as they land', async () => {
    const { store, getPhotos, answer } = await storeWithPage0();
    store.getState().selectDate(2020, 1, 1);
    // The span runs from 120 to 159. Divided by 50 that is pages 2 to 3, asked for together and
    // without waiting for page 1.
    expect(pagesAsked(getPhotos)).toEqual([0, 2, 3]);

    await answer(3);
    // Page 3 answers first, so the day shows its last ten photos, n150 to n159, before the first
    // thirty are there.
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(newYearIds.slice(30));
    await answer(2);
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(newYearIds);
    // Pages fetched ahead are kept outside the library, which stays an unbroken run from place 0;
    // adding them now would leave a gap where page 1 belongs.
    expect(store.getState().library.photos).toHaveLength(50);
  });

  it('moves the pages ahead into the library in order when the pages before arrive, never twice', async () => {
    const { store, getPhotos, answer } = await storeWithPage0();
    store.getState().selectDate(2020, 1, 1);
    await answer(2);
    await answer(3);

    // Page 1 fills the gap between the library and the pages held ahead, and is the one page still
    // to be requested.
    const page1 = store.getState().loadMore();
    await answer(1);
    await page1;
    // Pages 2 and 3 are taken from what is there; none is asked for again. While a page waits
    // for its redraw, the day shows its photos once, from where they are.
    await store.getState().loadMore();
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(newYearIds);
    await store.getState().loadMore();
    // Four requests for four pages, in the order they were needed and not in the order of the
    // album.
    expect(pagesAsked(getPhotos)).toEqual([0, 2, 3, 1]);

    await vi.runAllTimersAsync();
    const state = store.getState();
    expect(ids(state.library.photos)).toEqual(Array.from({ length: 200 }, (_, i) => `n${i}`));
    // The pages ahead are handed over, not copied; kept in both places, the day would show its
    // photos twice.
    expect(state.pagesAhead.size).toBe(0);
    expect(state.hasMore).toBe(false);
    expect(ids(selectFilteredPhotos(state))).toEqual(newYearIds);
  });

  it('takes over a page still on its way ahead instead of asking for it again', async () => {
    const { store, getPhotos, answer } = await storeWithPage0();
    store.getState().selectDate(2020, 1, 1);
    const page1 = store.getState().loadMore();
    await answer(1);
    await page1;
    // Page 2 was already requested for the day, so this call waits on that request instead of
    // sending its own.
    const page2 = store.getState().loadMore();
    await answer(2);
    await page2;
    await vi.runAllTimersAsync();

    expect(pagesAsked(getPhotos)).toEqual([0, 2, 3, 1]);
    expect(store.getState().library.photos).toHaveLength(150);
    expect([...store.getState().pagesAhead.keys()]).toEqual([]);
    await answer(3);
    // Nobody asked the library for page 3, so on arrival it stays with the pages ahead.
    expect([...store.getState().pagesAhead.keys()]).toEqual([3]);
    // Thirty photos come from the library and ten from the page ahead; the selector joins them in
    // album order.
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(newYearIds);
  });

  it('gives every photo of a day, its pages not loaded fetched first', async () => {
    const { store, getPhotos, answer } = await storeWithPage0();
    // Not awaited yet: the promise settles only when both pages of the day are in, and the test
    // still has to answer them.
    const day = store.getState().photoIdsOfDay(2020, 1, 1);
    expect(pagesAsked(getPhotos)).toEqual([0, 2, 3]);
    await answer(2);
    await answer(3);
    expect(await day).toEqual(newYearIds);
  });

  it('asks for the pages of the places in view, not those loaded or on their way', async () => {
    const { store, getPhotos, answer } = await storeWithPage0();
    void store.getState().loadMore();
    // Places 40 to 130 touch pages 0, 1 and 2. Page 0 is loaded and page 1 on its way, which
    // leaves page 2 to ask for.
    store.getState().showPositions(40, 130);
    expect(pagesAsked(getPhotos)).toEqual([0, 1, 2]);
    await answer(2);
    const { library, pagesAhead } = store.getState();
    // Place 40 is found in the library and 120 in the page ahead, while 60 is on the open page 1
    // and gives undefined.
    expect(
      [40, 60, 120].map((position) => photoAtPosition(library, pagesAhead, position)?.photoId),
    ).toEqual(['n40', undefined, 'n120']);
  });

  it("after a deletion asks for the day's pages again by the new numbering", async () => {
    vi.useFakeTimers();
    const server = photoServer(Array.from({ length: 200 }, (_, i) => photoAt(i)));
    const isNewYear = (photo: Photo) => photo.takenAt?.startsWith('2020-01-01') ?? false;
    const store = createAlbumStore({
      photoApi: server.api,
      now: () => Date.now(),
      // Counted from the server's list at each call, so after the deletion it gives the new span
      // without the test changing it.
      dateSpan: () => ({
        start: server.list.findIndex(isNewYear),
        photoCount: server.list.filter(isNewYear).length,
      }),
    });
    await store.getState().fetchPhotos();
    server.holding = true;
    store.getState().selectDate(2020, 1, 1);
    // Page 2 has landed ahead while page 3 is still held, so the deletion meets one of each.
    await server.deliver(2);

    // Two photos of the library and one ahead: the day's photos start two places earlier now,
    // which the album's dates say once they are read anew.
    await store.getState().deletePhotos(new Set(['n0', 'n1', 'n120']));
    // The page held ahead was cut by the old numbering and is dropped with the deletion, so the
    // day is empty for now and no request goes out before the dates are known again.
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual([]);
    expect(pagesAsked(server.getPhotos)).toEqual([0, 2, 3]);
    // The day now starts at 118 and has 39 photos, places 118 to 156, which are again pages 2 and
    // 3, both asked for afresh.
    store.getState().followDates();
    expect(pagesAsked(server.getPhotos)).toEqual([0, 2, 3, 2, 3]);
    // The reply asked for by the old numbering lands nowhere.
    await server.deliver(3);
    // Two requests for page 3 are open and the older is answered first; its photos would sit at
    // the wrong places, so they are not kept.
    expect(store.getState().pagesAhead.size).toBe(0);
    await server.deliver(2);
    await server.deliver(3);
    const remaining = newYearIds.filter((id) => id !== 'n120');
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(remaining);

    server.holding = false;
    while (store.getState().hasMore) await store.getState().loadMore();
    await vi.runAllTimersAsync();
    expect(ids(store.getState().library.photos)).toEqual(ids(server.list));
    expect(ids(selectFilteredPhotos(store.getState()))).toEqual(remaining);
    // The library holds 48 photos after losing two, so place 48 is the next one missing and page 0
    // is fetched again. Page 1 follows, and pages 2 and 3 come from those held ahead.
    expect(pagesAsked(server.getPhotos)).toEqual([0, 2, 3, 2, 3, 0, 1]);
  });
});
