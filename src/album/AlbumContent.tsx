import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo, type ComponentProps, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { AlbumStore } from './albumStore';
import { monthsOfDates, type PhotoDatesStore, type ScrubberMonth } from './dates/photoDates';
import { mobileActionBarSpace } from './header/MobileActionBar';
import { narrows } from './photoLibrary';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { EmptyAlbum } from './EmptyAlbum';
import { photoGrid } from './tiles/lazyPhotoGrid';
import { ScrollSentinel } from './tiles/ScrollSentinel';
import { SelectRow } from './selection/SelectRow';
import { usePartLoaded } from '../ui/lazyPart';
import { useFilteredPhotos } from './useFilteredPhotos';
import { useNewFilterStartsAtTop } from './useNewFilterStartsAtTop';

import type { PhotoSelection, PhotoSelectionState } from './selection/photoSelection';
import { countShownSelected } from './selection/bar/selectionBarView';
import type { Photo, PhotoId } from '../core/records/photos';

const PhotoGrid = photoGrid.Part;
type GridScrubber = NonNullable<ComponentProps<typeof PhotoGrid>['scrubber']>;

const selectionFields = (s: PhotoSelectionState) => ({
  isSelectMode: s.isSelectMode,
  selectedIds: s.selectedIds,
});

interface AlbumContentProps {
  /** Where the skip link moves the focus. */
  id: string;
  album: AlbumStore;
  dates: PhotoDatesStore;
  selection: PhotoSelection;
  storageOverLimit: boolean;
  onOpenSettings: () => void;
  /** The pane's look over the album's background. */
  sx?: SxProps<Theme>;
}

/** Right of the date panel: alerts, the select row, the grid, the page watch and the count. */
export const AlbumContent = memo(function AlbumContent({
  id,
  album,
  dates,
  selection,
  storageOverLimit,
  onOpenSettings,
  sx,
}: AlbumContentProps) {
  const loading = useStore(album, (s) => s.loading);
  const error = useStore(album, (s) => s.error);
  return (
    <Box
      component="main"
      id={id}
      tabIndex={-1}
      data-testid="album-content"
      sx={[
        {
          flex: 1,
          minWidth: 0,
          px: { xs: 1, sm: 2, md: 3 },
          py: { xs: 1.5, md: 2.5 },
          '&:focus-visible': { outline: 'none' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {storageOverLimit && (
        <Alert
          severity="error"
          sx={{ mb: 2, alignItems: 'center' }}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={onOpenSettings}
              sx={{ whiteSpace: 'nowrap' }}
            >
              設定を開く
            </Button>
          }
        >
          ストレージが上限に達しています。写真のアップロードができません。
        </Alert>
      )}
      {loading && <Waiting />}
      {error && !loading && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
      <ShownPhotos
        album={album}
        dates={dates}
        selection={selection}
        sentinel={<AlbumSentinel album={album} />}
      />
    </Box>
  );
});

function Waiting() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress aria-label="読み込み中" />
    </Box>
  );
}

/**
 * The select row, the grid and the count: the part a keystroke in the search field redraws. The
 * page watch between grid and count comes from outside, drawn once; it waits for the grid's code,
 * so that no page is asked for because the grid is not drawn yet.
 */
function ShownPhotos({
  album,
  dates,
  selection,
  sentinel,
}: {
  album: AlbumStore;
  dates: PhotoDatesStore;
  selection: PhotoSelection;
  sentinel: ReactNode;
}) {
  useNewFilterStartsAtTop(album);
  // Read at once on a keystroke, at the deferred value: the pane redraws only when it moves on.
  return (
    <PhotosPane
      album={album}
      selection={selection}
      photos={useFilteredPhotos(album)}
      scrubber={useScrubber(album, dates)}
      sentinel={sentinel}
    />
  );
}

/**
 * The rail over every month of the album, shown while nothing narrows the photos. A month that has
 * not arrived is chosen as a date: its photos are then fetched first and shown from the top.
 */
function useScrubber(album: AlbumStore, dates: PhotoDatesStore): GridScrubber | undefined {
  const record = useStore(dates, (s) => s.dates);
  const whole = useStore(album, (s) => !narrows(s.filter, s.selectedDate));
  const touch = useNarrowLayout();
  const onMonthMissing = useCallback(
    ({ year, month }: ScrubberMonth) => album.getState().selectDate(year, month),
    [album],
  );
  return useMemo(
    () =>
      record && whole && record.total > 0
        ? {
            months: monthsOfDates(record),
            total: record.total,
            onMonthMissing,
            touch,
            bottomSpace: touch ? mobileActionBarSpace : 0,
          }
        : undefined,
    [record, whole, onMonthMissing, touch],
  );
}

const PhotosPane = memo(function PhotosPane({
  album,
  selection,
  photos,
  scrubber,
  sentinel,
}: {
  album: AlbumStore;
  selection: PhotoSelection;
  photos: readonly Photo[];
  scrubber: GridScrubber | undefined;
  sentinel: ReactNode;
}) {
  const loading = useStore(album, (s) => s.loading);
  const { isSelectMode, selectedIds } = useStore(selection, useShallow(selectionFields));
  const gridLoaded = usePartLoaded(photoGrid, photos.length > 0);
  const gridWaits = photos.length > 0 && !gridLoaded;
  const albumIsEmpty = useStore(
    album,
    (s) => s.library.photos.length === 0 && !s.hasMore && !s.error,
  );
  const { setSelectedPhoto } = album.getState();
  const { selectAll, clearSelection, toggleSelect, selectRange } = selection.getState();
  const shownSelectedCount = useMemo(
    () => countShownSelected(photos, selectedIds),
    [photos, selectedIds],
  );
  // Stable while the shown photos are, so the grid is not redrawn for a change it does not show.
  const toggle = useCallback(
    (photoId: PhotoId, range: boolean) =>
      range ? selectRange(photoId, photos) : toggleSelect(photoId),
    [photos, selectRange, toggleSelect],
  );

  return (
    <>
      {isSelectMode && !loading && photos.length > 0 && (
        <SelectRow
          selectedCount={selectedIds.size}
          shownSelectedCount={shownSelectedCount}
          filteredCount={photos.length}
          onSelectAll={() => selectAll(photos.map((photo) => photo.photoId))}
          onClearSelection={clearSelection}
        />
      )}
      {!loading &&
        (photos.length === 0 ? (
          <EmptyAlbum albumIsEmpty={albumIsEmpty} />
        ) : gridWaits ? (
          <Waiting />
        ) : (
          <PhotoGrid
            photos={photos}
            isSelectMode={isSelectMode}
            selectedIds={selectedIds}
            onOpen={setSelectedPhoto}
            onToggle={toggle}
            scrubber={scrubber}
          />
        ))}
      {!gridWaits && sentinel}
      {/* Drawn with the photos it counts: below a spinner, it would be pushed down when they come. */}
      {!loading && !gridWaits && (
        <Typography
          variant="body2"
          data-testid="album-footer"
          sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}
        >
          {`${photos.length} 枚の写真`}
        </Typography>
      )}
    </>
  );
});

/** The page watch alone follows each page's request, so a page on its way redraws nothing else. */
function AlbumSentinel({ album }: { album: AlbumStore }) {
  const hasMore = useStore(album, (s) => s.hasMore);
  const loadingMore = useStore(album, (s) => s.loadingMore);
  const drawn = useStore(album, (s) => s.library.photos.length);
  return (
    <ScrollSentinel
      hasMore={hasMore}
      loadingMore={loadingMore}
      drawn={drawn}
      loadMore={album.getState().loadMore}
    />
  );
}
