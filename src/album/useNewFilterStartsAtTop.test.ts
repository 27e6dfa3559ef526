/*
 * Runs the hook against a real album store with `scrollTo` replaced by a spy. Choosing a day,
 * group or keyword must scroll to the top exactly once, while photos that land must not scroll at
 * all.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePhoto } from './albumFixtures';
import { createAlbumStore, type AlbumPhotoApi } from './albumStore';
import { libraryOf } from './photoLibrary';
import { useNewFilterStartsAtTop } from './useNewFilterStartsAtTop';

const scrollTo = vi.fn();
beforeEach(() => {
  scrollTo.mockClear();
  vi.stubGlobal('scrollTo', scrollTo);
});

function shownAlbum() {
  // Requests that never settle keep loaded pages out of the test, so only its own change reaches
  // the hook.
  const never = () => new Promise<never>(() => undefined);
  const album = createAlbumStore({
    photoApi: { getPhotos: never, getGroups: never } as unknown as AlbumPhotoApi,
  });
  renderHook(() => useNewFilterStartsAtTop(album));
  return album;
}

describe('a new filter', () => {
  it.each([
    ['a day', (album: ReturnType<typeof shownAlbum>) => album.getState().selectDate(2020, 5, 1)],
    [
      'a group',
      (album: ReturnType<typeof shownAlbum>) => album.getState().updateFilter({ groupId: 3 }),
    ],
    [
      'a keyword',
      (album: ReturnType<typeof shownAlbum>) => album.getState().updateFilter({ keyword: '海' }),
    ],
  ])('choosing %s goes back to the top', (_, choose) => {
    const album = shownAlbum();
    // Mounting does not scroll, because the hook's ref starts out with the first render's filter
    // and day.
    expect(scrollTo).not.toHaveBeenCalled();
    // `act` also flushes the deferred render through which the filter reaches the hook.
    act(() => choose(album));
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith(0, 0);
  });

  it('a page that lands keeps the place', () => {
    const album = shownAlbum();
    // The filter object and the day stay the same, so the hook's effect does not run again.
    act(() => album.setState({ library: libraryOf([makePhoto()]), hasMore: true }));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
