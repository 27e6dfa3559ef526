/*
 * Tests the album screen as a user meets it: opening, greeting, offline use and empty groups. The
 * module variables hold what the fake services answer, and the fakes read them when called, so a
 * test sets them first and then calls openAlbum. That helper builds real state holders over the
 * fakes and renders the screen in a memory router, where leaving "/album" shows the path landed
 * on. Calls are logged by name, which lets a test check their order and that none is repeated. The
 * offline tests swap in a photo service that rejects and a fake store of kept photos.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { KeptAlbum, OfflineStore } from '../core/offline/offlineStore';
import type { PhotoGroup, PhotoPage } from '../core/records/photos';
import { storageKeys } from '../core/storageKeys';
import { stubObservers, stubWindowWidth } from '../testing/browserStubs';
import { makePhoto } from './albumFixtures';
import { albumScreenStoresOver, type AlbumServices } from './albumScreenStores';
import { AlbumScreen } from './AlbumScreen';

/**
 * Names of the service calls in the order they were made. The offline photo fakes do not write
 * here; those tests count calls on `photoCalls` instead.
 */
let calls: string[] = [];
let todayCount = 0;
let page: PhotoPage = { photos: [], hasMore: false };
let groups: PhotoGroup[] = [];
let bulkEditMax: number | undefined;
/**
 * When set, this promise is handed out instead of `page`, so a test can hold the photos back and
 * settle them when it chooses.
 */
let photosReply: Promise<PhotoPage> | null = null;

/** A fake that answers only what the album's opening asks for; anything else fails the test. */
function strict<T extends object>(answers: Partial<T>): T {
  return new Proxy(answers, {
    get(target, name) {
      // The check is for the key, not its value: a name listed with the value undefined counts as
      // answered, and `offlineServices` relies on that. Inherited names such as toString pass too.
      if (name in target) return target[name as keyof T];
      throw new Error(`unexpected call of ${String(name)}`);
    },
  }) as T;
}

/**
 * Logs the call and then evaluates `value`, both at call time. Passing a function rather than a
 * value is what lets a test change `todayCount` or `groups` after this module has loaded.
 */
function answering<T>(name: string, value: () => T) {
  return () => {
    calls.push(name);
    return Promise.resolve(value());
  };
}

/**
 * Shared by the tests, so it holds no answers of its own that change: those live in the variables
 * above and go back to their defaults before each test.
 */
const services: AlbumServices = {
  boardApi: strict({ getUnreadCount: answering('unread', () => 2) }),
  photoApi: strict<AlbumServices['photoApi']>({
    getTodayCount: answering('today', () => todayCount),
    // `photosReply` wins over `page`; with null, the page set at the moment of the call is served.
    getPhotos: () => {
      calls.push('photos');
      return photosReply ?? Promise.resolve(page);
    },
    getGroups: answering('groups', () => groups),
    getPhotoDates: answering('dates', () => ({ total: 0, years: [] })),
  }),
  accountApi: strict({
    getMyStorage: answering('storage', () => ({ usedBytes: 0, limitMb: 500, usagePercent: 0 })),
  }),
  planApi: strict({
    getMyPlan: answering(
      'plan',
      () => ({ plan: 'free', storageOverLimit: false, bulkEditMax }) as never,
    ),
  }),
  wallpaperApi: strict<AlbumServices['wallpaperApi']>({
    get: answering('wallpaper', () => ({ wallpaperType: 'none' as const, wallpaperValue: null })),
  }),
};

/**
 * Rendered by the catch-all route, so finding it proves the album was left, and its text tells for
 * which path.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

/**
 * `state` becomes the location state from which the screen reads its navigation flags, and
 * `search` carries the query, such as "?group=7". Set the answers before calling this, since
 * loading starts as soon as the screen is mounted.
 */
function openAlbum(state: object | null, over: AlbumServices = services, search = '') {
  const screenAt = (
    <MemoryRouter initialEntries={[{ pathname: '/album', search, state }]}>
      <Routes>
        <Route path="/album" element={<AlbumScreen createStores={albumScreenStoresOver(over)} />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>
  );
  // Strict mode, as in development: effects run, are cleaned up and run again.
  render(<StrictMode>{screenAt}</StrictMode>);
}

beforeEach(() => {
  stubObservers();
  // The screen scrolls to the top in its mount effect, so the function has to exist before the
  // render.
  vi.stubGlobal('scrollTo', vi.fn());
  calls = [];
  todayCount = 0;
  page = { photos: [], hasMore: false };
  groups = [];
  bulkEditMax = undefined;
  // Without this reset, a promise left by one test would answer the photo request of the next.
  photosReply = null;
});

describe('AlbumScreen opening', () => {
  it('asks for the unread and today counts first, then the photos, the storage, the plan and the background', async () => {
    // In strict mode, as in development: a render thrown away and a re-mount repeat no call.
    openAlbum({ fromLogin: true });
    // Waiting for the empty message lets the opening run before the log is read. The exact list
    // then fails on a wrong order as well as on a missing, additional or repeated call.
    await screen.findByText('写真が見つかりません');
    expect(calls).toEqual([
      'unread',
      'today',
      'photos',
      'groups',
      'dates',
      'storage',
      'plan',
      'wallpaper',
    ]);
  });

  it('after a sign-in with nothing recorded today, a press on the overlay opens the upload', async () => {
    openAlbum({ fromLogin: true });
    const overlay = await screen.findByTestId('today-overlay');
    expect(overlay).toHaveTextContent('まだ記録がありません');
    expect(overlay).toHaveTextContent('タップしてアップロードへ');
    await userEvent.click(overlay);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/upload');
  });

  it('a press on an overlay with a count only closes it', async () => {
    todayCount = 3;
    openAlbum({ fromLogin: true });
    const overlay = await screen.findByTestId('today-overlay');
    expect(overlay).toHaveTextContent('今日の記録：3件');
    await userEvent.click(overlay);
    // The overlay may take a moment to go, so its absence is polled. Only after that does the
    // missing "landed" element show that the press led nowhere.
    await vi.waitFor(() => expect(screen.queryByTestId('today-overlay')).toBeNull());
    expect(screen.queryByTestId('landed')).toBeNull();
  });

  it('an album with no photo at all invites the first one', async () => {
    openAlbum(null);
    await screen.findByText('写真が見つかりません');
    await userEvent.click(screen.getByRole('link', { name: '写真を追加' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/upload');
  });

  it('a plain visit greets nobody', async () => {
    openAlbum(null);
    await screen.findByText('写真が見つかりません');
    // With a null state there is no sign-in flag, so even the request for today's count must not
    // be made, not just its overlay left out.
    expect(calls).not.toContain('today');
    expect(screen.queryByTestId('today-overlay')).toBeNull();
  });

  it('draws the photo count with the photos, never below the spinner they replace', async () => {
    // The `!` holds because a promise runs its executor at once: `answer` is assigned before the
    // next line, long before it is called.
    let answer!: (page: PhotoPage) => void;
    photosReply = new Promise((resolve) => (answer = resolve));
    openAlbum(null);
    // Once the request is logged its reply is still pending, so the spinner and the absent footer
    // are checked in that very state.
    await vi.waitFor(() => expect(calls).toContain('photos'));
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    expect(screen.queryByTestId('album-footer')).toBeNull();
    answer({ photos: [makePhoto()], hasMore: false });
    expect(await screen.findByTestId('album-footer')).toHaveTextContent('1 枚の写真');
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(1);
  });
});

describe('AlbumScreen offline', () => {
  // Makes a new rejection at every call. A single rejected promise created up front could be
  // reported as unhandled before anything awaited it.
  const noReply = () => Promise.reject(new ApiFailure({ method: 'GET', path: '/api/photos' }));
  const photoCalls = vi.fn(noReply);

  /** The server out of reach; the device holds `kept` (nothing when undefined). */
  function offlineServices(kept: KeptAlbum | undefined): AlbumServices {
    // Resolving a promise with an object reads its `then`. On this strict proxy an unlisted `then`
    // would throw, and openOfflineStore would reject instead of giving the store.
    const store = strict<OfflineStore>({
      // Handed on through a promise, which asks whether it is one.
      ...({ then: undefined } as object),
      readAlbum: () => Promise.resolve(kept),
      readThumbnail: () => Promise.resolve(undefined),
    });
    // Only the photo requests fail here; unread count, storage, plan and wallpaper still answer
    // from `services`.
    return {
      ...services,
      photoApi: strict<AlbumServices['photoApi']>({
        getTodayCount: noReply,
        getPhotos: photoCalls,
        getGroups: noReply,
        getPhotoDates: noReply,
      }),
      openOfflineStore: () => Promise.resolve(store),
    };
  }

  beforeEach(() => {
    localStorage.setItem(storageKeys.token, 't');
    localStorage.setItem(storageKeys.user, 'hanako');
    // Clears the recorded calls but keeps `noReply` as the implementation. The mock is shared by
    // this whole block, so the exact call counts below depend on it.
    photoCalls.mockClear();
  });

  it.each([
    ['wide', false],
    ['narrow', true],
  ])(
    'shows the kept photos read-only, each action saying why it is off (%s)',
    async (_case, narrow) => {
      // Set before the render, so the first layout already has the width under test.
      stubWindowWidth(narrow);
      const photos = [makePhoto({ description: '花火' }), makePhoto({ description: '雪' })];
      openAlbum(null, offlineServices({ photos, groups: [] }));

      expect(
        await screen.findByText('オフラインのため、最後に表示した写真を表示しています（閲覧のみ）'),
      ).toBeVisible();
      expect(await screen.findByText('2 枚の写真')).toBeVisible();
      expect(screen.queryByText('エラーが発生しました')).toBeNull();
      for (const [name, reason] of [
        ['写真追加', 'オフラインのため写真を追加できません'],
        ['選択', 'オフラインのため選択できません'],
      ]) {
        // `hidden: true` also finds buttons outside the accessibility tree, and there may be
        // several with one name, so all of them are checked.
        const buttons = screen.getAllByRole('button', { name, hidden: true });
        for (const button of buttons) expect(button).toBeDisabled();
        // A disabled button takes no press, so the click goes to the element around it, where the
        // reason must appear as a tooltip.
        await userEvent.click(buttons.at(-1)!.parentElement!);
        expect(await screen.findByRole('tooltip', { name: reason })).toBeVisible();
      }
    },
  );

  it('with nothing kept says it is offline, never that the album is empty', async () => {
    openAlbum(null, offlineServices(undefined));
    expect(await screen.findByText('オフラインです')).toBeVisible();
    expect(
      screen.getByText(
        'インターネットに接続されていません。接続を確認して、もう一度お試しください。',
      ),
    ).toBeVisible();
    // The pattern matches any number, so a count of zero would fail here as well.
    expect(screen.queryByText(/枚の写真/)).toBeNull();
    expect(screen.queryByText('エラーが発生しました')).toBeNull();
    expect(screen.queryByText('写真が見つかりません')).toBeNull();
  });

  it('tells no count while the photos are still on their way', async () => {
    // A promise that never settles keeps the load pending. It serves one call; later ones fall
    // back to `noReply`.
    photoCalls.mockImplementationOnce(() => new Promise(() => {}));
    openAlbum(null, offlineServices(undefined));
    await vi.waitFor(() => expect(photoCalls).toHaveBeenCalled());
    expect(screen.getAllByRole('progressbar', { name: '読み込み中' }).length).toBeGreaterThan(0);
    expect(screen.queryByText(/枚の写真/)).toBeNull();
  });

  it('loads again on "再試行", and once when the network comes back', async () => {
    openAlbum(null, offlineServices(undefined));
    await screen.findByText('オフラインです');
    // One call, although strict mode attaches the stores twice.
    expect(photoCalls).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: '再試行' }));
    await vi.waitFor(() => expect(photoCalls).toHaveBeenCalledTimes(2));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(photoCalls).toHaveBeenCalledTimes(3));
    // The count goes from 1 to 2 with the button and to 3 with the event. It is read again after
    // the offline message is back, so a doubled reload would show up as 4.
    await screen.findByText('オフラインです');
    expect(photoCalls).toHaveBeenCalledTimes(3);
  });
});

describe('AlbumScreen greeting over an empty album', () => {
  it('keeps the first photo’s button out of reach while the greeting covers it', async () => {
    openAlbum({ fromLogin: true });
    const overlay = await screen.findByTestId('today-overlay');
    await screen.findByText('写真が見つかりません');
    // A role query skips elements with `visibility: hidden`, which EmptyAlbum sets during the
    // greeting. The link is therefore not found although it is still in the page.
    expect(screen.queryByRole('link', { name: '写真を追加' })).toBeNull();
    // Its press goes where the greeting says, once.
    await userEvent.click(overlay);
    expect(await screen.findByTestId('landed')).toHaveTextContent('/upload');
  });
});

describe('AlbumScreen on an empty group', () => {
  const trip = { groupId: 7, groupName: '夏休みの北海道旅行', photoCount: 0 };

  it('tells how photos get into it and leads to picking them', async () => {
    groups = [trip];
    // One photo exists but belongs to no group, so the album is not empty while the group is.
    page = { photos: [makePhoto({ groupId: undefined })], hasMore: false };
    openAlbum(null, services, '?group=7');
    const heading = await screen.findByRole('heading', {
      name: /このグループにはまだ写真がありません/,
    });
    expect(heading).toHaveTextContent('夏休みの北海道旅行');
    await userEvent.click(screen.getByRole('button', { name: '写真を選んで追加' }));
    // Every photo again, in select mode.
    expect(await screen.findByText('1 枚')).toBeVisible();
    // The group filter is gone: the photo outside the group is counted again.
    expect(screen.getByTestId('album-footer')).toHaveTextContent('1 枚の写真');
    expect(screen.queryByText('このグループにはまだ写真がありません')).toBeNull();
  });

  // Columns: title, group, hasMore, bulkEditMax, whether the hint shows. In the second row
  // photoCount is 2 and hasMore is true, so neither ground for calling the group empty holds and
  // the general message appears.
  it.each([
    ['a plan without bulk edit: through the photo’s own edit', { ...trip }, false, 0, true],
    ['photos of the group not loaded yet: no hint', { ...trip, photoCount: 2 }, true, -1, false],
  ])('%s', async (_case, group, hasMore, max, hinted) => {
    groups = [group];
    bulkEditMax = max;
    page = { photos: [makePhoto({ groupId: undefined })], hasMore };
    openAlbum(null, services, '?group=7');
    await screen.findByText(
      hinted ? 'このグループにはまだ写真がありません' : '写真が見つかりません',
    );
    if (!hinted) return;
    expect(screen.getByText(/写真を開いて「編集」/)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'すべての写真を表示' }));
    expect(await screen.findByTestId('album-footer')).toHaveTextContent('1 枚の写真');
    // A string matches the whole text, so "1 枚" does not match the footer's "1 枚の写真". It is the
    // text seen in select mode above, so its absence shows that mode was not entered.
    expect(screen.queryByText('1 枚')).toBeNull();
  });
});
