import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubObservers } from '../testing/browserStubs';
import { albumScreenStoresOver, type AlbumServices } from './albumScreenStores';
import { AlbumScreen } from './AlbumScreen';
import { makePhoto } from './albumFixtures';
import type { PhotoPage } from '../core/records/photos';

let calls: string[] = [];
let todayCount = 0;
let photosReply: Promise<PhotoPage> | null = null;

/** A fake that answers only what the album's opening asks for; anything else fails the test. */
function strict<T extends object>(answers: Partial<T>): T {
  return new Proxy(answers, {
    get(target, name) {
      if (name in target) return target[name as keyof T];
      throw new Error(`unexpected call of ${String(name)}`);
    },
  }) as T;
}

function answering<T>(name: string, value: () => T) {
  return () => {
    calls.push(name);
    return Promise.resolve(value());
  };
}

const services: AlbumServices = {
  boardApi: strict({ getUnreadCount: answering('unread', () => 2) }),
  photoApi: strict<AlbumServices['photoApi']>({
    getTodayCount: answering('today', () => todayCount),
    getPhotos: () => {
      calls.push('photos');
      return photosReply ?? Promise.resolve({ photos: [], hasMore: false });
    },
    getGroups: answering('groups', () => []),
    getPhotoDates: answering('dates', () => ({ total: 0, years: [] })),
  }),
  accountApi: strict({
    getMyStorage: answering('storage', () => ({ usedBytes: 0, limitMb: 500, usagePercent: 0 })),
  }),
  planApi: strict({
    getMyPlan: answering('plan', () => ({ plan: 'free', storageOverLimit: false }) as never),
  }),
  wallpaperApi: strict<AlbumServices['wallpaperApi']>({
    get: answering('wallpaper', () => ({ wallpaperType: 'none' as const, wallpaperValue: null })),
  }),
};

function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

function openAlbum(state: object | null) {
  const screenAt = (
    <MemoryRouter initialEntries={[{ pathname: '/album', state }]}>
      <Routes>
        <Route
          path="/album"
          element={<AlbumScreen createStores={albumScreenStoresOver(services)} />}
        />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>
  );
  // Strict mode, as in development: effects run, are cleaned up and run again.
  render(<StrictMode>{screenAt}</StrictMode>);
}

beforeEach(() => {
  stubObservers();
  vi.stubGlobal('scrollTo', vi.fn());
  calls = [];
  todayCount = 0;
  photosReply = null;
});

describe('AlbumScreen opening', () => {
  it('asks for the unread and today counts first, then the photos, the storage, the plan and the background', async () => {
    // In strict mode, as in development: a render thrown away and a re-mount repeat no call.
    openAlbum({ fromLogin: true });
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
    expect(calls).not.toContain('today');
    expect(screen.queryByTestId('today-overlay')).toBeNull();
  });

  it('draws the photo count with the photos, never below the spinner they replace', async () => {
    let answer!: (page: PhotoPage) => void;
    photosReply = new Promise((resolve) => (answer = resolve));
    openAlbum(null);
    await vi.waitFor(() => expect(calls).toContain('photos'));
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    expect(screen.queryByTestId('album-footer')).toBeNull();
    answer({ photos: [makePhoto()], hasMore: false });
    expect(await screen.findByTestId('album-footer')).toHaveTextContent('1 枚の写真');
    expect(screen.getAllByTestId('photo-tile')).toHaveLength(1);
  });
});
