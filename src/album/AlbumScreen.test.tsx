import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/apiClient';
import { AlbumScreen } from './AlbumScreen';
import { photoApi } from './photoApi';

vi.mock('../core/apiClient', async (original) => ({
  ...(await original<typeof import('../core/apiClient')>()),
  apiClient: { get: vi.fn() },
}));

const get = vi.mocked(apiClient.get);
let todayCount = 0;

// What the server answers to each look-up of the album's opening.
function answer(path: string) {
  const data: Record<string, unknown> = {
    '/api/board/notices/unread': { count: 2 },
    '/api/photos/today-count': todayCount,
    '/api/photos': { photos: [], hasMore: false },
    '/api/photo-groups': [],
    '/api/users/me/storage': { usedBytes: 0, limitMb: 500, usagePercent: 0 },
    '/api/users/me/plan': { plan: 'free', storageOverLimit: false },
  };
  if (!(path in data)) throw new Error(`unexpected GET ${path}`);
  return Promise.resolve({ status: 200, headers: {}, body: { data: data[path] } });
}

class Unobserved {
  observe() {}
  disconnect() {}
}

function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

function openAlbum(state: object | null, { strict = true } = {}) {
  const screenAt = (
    <MemoryRouter initialEntries={[{ pathname: '/album', state }]}>
      <Routes>
        <Route path="/album" element={<AlbumScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>
  );
  // Strict mode, as in development: effects run, are cleaned up and run again.
  render(strict ? <StrictMode>{screenAt}</StrictMode> : screenAt);
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', Unobserved);
  vi.stubGlobal('ResizeObserver', Unobserved);
  vi.stubGlobal('scrollTo', vi.fn());
  get.mockImplementation((path) => answer(path) as never);
  photoApi.invalidateGroups();
  todayCount = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  get.mockReset();
});

describe('AlbumScreen opening', () => {
  it('asks for the unread and today counts first, then the photos, the storage, the plan and the background', async () => {
    // Strict mode creates every holder twice, which would repeat each call.
    openAlbum({ fromLogin: true }, { strict: false });
    await screen.findByText('写真が見つかりません');
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/api/board/notices/unread',
      '/api/photos/today-count',
      '/api/photos',
      '/api/photo-groups',
      '/api/users/me/storage',
      '/api/users/me/plan',
      '/api/users/me/wallpaper',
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

  it('a plain visit greets nobody', async () => {
    openAlbum(null);
    await screen.findByText('写真が見つかりません');
    expect(get).not.toHaveBeenCalledWith('/api/photos/today-count');
    expect(screen.queryByTestId('today-overlay')).toBeNull();
  });
});
