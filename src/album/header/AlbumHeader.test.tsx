/*
 * Renders the album bar over a real album store and a real dates store, and checks the count, the
 * loading line, the clear button and the notice badge. The `header` helper mounts the bar and
 * hands both stores back, so a test can change them inside `act` and read what the bar then shows.
 * The expected numbers come from the fixture of 120 photos, whose keyword, group and year subsets
 * differ in size.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageUsage } from '../../core/records/plans';
import { stubObservers } from '../../testing/browserStubs';
import { makePhoto } from '../albumFixtures';
import { createAlbumStore, type AlbumPhotoApi, type AlbumState } from '../albumStore';
import { createPhotoSelection } from '../selection/photoSelection';
import { AlbumHeader, type AlbumHeaderProps } from './AlbumHeader';
import { libraryOf } from '../photoLibrary';
import { createPhotoDatesStore } from '../dates/photoDates';
import { noticeCount } from '../../board';

// 120 photos: 3 taken in 京都, 9 in group 7, 40 in 2024.
const photos = Array.from({ length: 120 }, (_, i) =>
  makePhoto({
    ...(i < 3 ? { location: '京都' } : {}),
    groupId: i < 9 ? 7 : null,
    takenAt: i < 40 ? '2024-05-01T10:00:00' : '2023-05-01T10:00:00',
  }),
);

/** The bar over a real album holder whose look-ups never answer, so the test sets what it shows. */
function header(
  state: Partial<Pick<AlbumState, 'filter' | 'selectedDate'>> = {},
  fields: Partial<Omit<AlbumHeaderProps, 'album' | 'dates' | 'selection'>> = {},
) {
  // Stays pending for good, so no answer can overwrite the state set below or redraw the bar in
  // the middle of a test.
  const never = () => new Promise<never>(() => undefined);
  // The cast is needed because two look-ups alone are stubbed; a test that leads the store to
  // another call has to add it here.
  const album = createAlbumStore({
    photoApi: { getPhotos: never, getGroups: never } as unknown as AlbumPhotoApi,
  });
  // `setState` merges, so the store keeps its own methods; `state` is spread last and wins over
  // the defaults.
  album.setState({
    library: libraryOf(photos),
    groups: [{ groupId: 7, groupName: '家族' }],
    ...state,
  });
  const dates = createPhotoDatesStore({ photoApi: { getPhotoDates: never } });
  const props: AlbumHeaderProps = {
    album,
    dates,
    selection: createPhotoSelection(),
    storage: null,
    unreadNoticeCount: 0,
    username: 'hanako',
    go: {
      logout: vi.fn(),
      upload: vi.fn(),
      groups: vi.fn(),
      board: vi.fn(),
      toggleDateDrawer: vi.fn(),
      openSettings: vi.fn(),
    },
    ...fields,
  };
  render(<AlbumHeader {...props} />);
  return { album, dates };
}

// The bar constructs a `ResizeObserver` as soon as it mounts, so the stubs must stand before each
// render.
beforeEach(stubObservers);

const storage = (usagePercent: number): StorageUsage => ({
  usedBytes: 1,
  limitMb: 500,
  usagePercent,
});

describe('AlbumHeader', () => {
  // A date narrows the count without being part of the filter: 2024 alone gives 40 of 120.
  it.each([
    ['no filter and no date', {}, '120 件'],
    ['a keyword', { filter: { keyword: '京都' } }, '3 / 120 件'],
    ['a group', { filter: { groupId: 7 } }, '9 / 120 件'],
    ['a date alone', { selectedDate: { year: 2024 } }, '40 / 120 件'],
  ] as const)('counts the loaded photos with %s', (_name, state, text) => {
    header(state);
    expect(screen.getByTestId('album-count')).toHaveTextContent(text);
  });

  it('shows the loading under the count while pages come in, and nothing once all are there', () => {
    const { album, dates } = header();
    act(() => album.setState({ hasMore: true }));
    // The status element stays mounted while its text comes and goes, so this one reference serves
    // the whole test.
    const status = screen.getByRole('status');
    expect(status).toHaveTextContent('読み込み中 120件');
    // Until the dates are known the line has no total to show; from here it reads loaded / total.
    act(() => dates.setState({ dates: { total: 100_000, years: [] } }));
    expect(status).toHaveTextContent('読み込み中 120 / 100,000');
    // The first 50 photos are added a second time, and rows are what counts: 120 + 50 = 170.
    act(() => album.setState({ library: libraryOf(photos.concat(photos.slice(0, 50))) }));
    expect(status).toHaveTextContent('読み込み中 170 / 100,000');
    act(() => album.setState({ hasMore: false }));
    expect(status).toBeEmptyDOMElement();
  });

  it('offers no clear button for a date alone', () => {
    header({ selectedDate: { year: 2024 } });
    // The button is in the document but styled `display: none`, and a query by role skips hidden
    // elements, hence null.
    expect(screen.queryByRole('button', { name: 'キーワード・グループをクリア' })).toBeNull();
  });

  it('the clear button clears keyword and group; emptying the field removes the keyword', async () => {
    const { album } = header({ filter: { keyword: '京都', groupId: 7 } });
    const clear = screen.getByRole('button', { name: 'キーワード・グループをクリア' });
    expect(clear).toHaveTextContent('!');
    await userEvent.click(clear);
    // Both keys are gone, not left behind with empty values.
    expect(album.getState().filter).toEqual({});
    expect(screen.getByTestId('album-count')).toHaveTextContent('120 件');

    act(() => album.getState().updateFilter({ keyword: '京都' }));
    await userEvent.clear(screen.getByRole('textbox', { name: '写真を検索' }));
    // The field turns an empty string into `undefined`, so an emptied search counts as no keyword
    // at all.
    expect(album.getState().filter.keyword).toBeUndefined();
  });

  // Storage use of 90 percent or more adds one to the unread count: 2 unread at 95 gives 3, while
  // 89.9 leaves it at 2.
  it.each([
    [0, null, null],
    [2, storage(89.9), '2'],
    [0, storage(90), '1'],
    [2, storage(95), '3'],
  ] as const)('the board badge of %i unread with %o reads %s', (unread, usage, badge) => {
    header({}, { unreadNoticeCount: noticeCount(unread, usage), storage: usage });
    const button = screen.getByRole('button', {
      name: badge ? `お知らせ（未読 ${badge} 件）` : 'お知らせ',
    });
    // The badge element remains in the document when it has no content and is merely marked
    // invisible, so the selector leaves that state out.
    const shown = button.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(shown?.textContent ?? null).toBe(badge);
    // Looks at the badge even when hidden: its text must be empty, not "0".
    expect(button.querySelector('.MuiBadge-badge')?.textContent).toBe(badge ?? '');
  });
});
