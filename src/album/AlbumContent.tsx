import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo, type ComponentProps, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { photoAtPosition, type AlbumStore } from './albumStore';
import { monthsOfDates, type PhotoDatesStore } from './dates/photoDates';
import { mobileActionBarSpace } from './header/MobileActionBar';
import { narrows } from './photoLibrary';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { EmptyAlbum } from './EmptyAlbum';
import { EmptyGroup, selectEmptyGroup } from './EmptyGroup';
import { photoGrid } from './tiles/lazyPhotoGrid';
import { ScrollSentinel } from './tiles/ScrollSentinel';
import { SelectRow } from './selection/SelectRow';
import { usePartLoaded } from '../ui/lazyPart';
import { useFilteredPhotos } from './useFilteredPhotos';
import { useNewFilterStartsAtTop } from './useNewFilterStartsAtTop';
import { useOfflineState } from './offline/offlineContext';
import { NothingKept, OfflineBanner } from './offline/OfflineNotices';

import type { PhotoSelection, PhotoSelectionState } from './selection/photoSelection';
import { countShownSelected } from './selection/bar/selectionBarView';
import type { PhotoId } from '../core/records/photos';
import { idsOf, type PhotoList } from './photoColumns';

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
  /** The plan allows filing photos in bulk (true while it has not loaded). */
  canBulkEdit: boolean;
  /** The greeting after a sign-in covers the album; the empty album's button waits for it. */
  greetingShown: boolean;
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
  canBulkEdit,
  greetingShown,
  onOpenSettings,
  sx,
}: AlbumContentProps) {
  const loading = useStore(album, (s) => s.loading);
  const error = useStore(album, (s) => s.error);
  const offline = useOfflineState((s) => s.offline);
  const nothingKept = useOfflineState((s) => s.nothingKept);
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
      {offline && !nothingKept && <OfflineBanner />}
      {loading && <Waiting />}
      {nothingKept && !loading ? (
        <NothingKept />
      ) : (
        <>
          {error && !loading && (
            <Alert severity="error" sx={{ mb: 2 }}>
              {error}
            </Alert>
          )}
          <ShownPhotos
            album={album}
            dates={dates}
            selection={selection}
            canBulkEdit={canBulkEdit}
            greetingShown={greetingShown}
            sentinel={<AlbumSentinel album={album} />}
          />
        </>
      )}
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
  canBulkEdit,
  greetingShown,
  sentinel,
}: {
  album: AlbumStore;
  dates: PhotoDatesStore;
  selection: PhotoSelection;
  canBulkEdit: boolean;
  greetingShown: boolean;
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
      canBulkEdit={canBulkEdit}
      greetingShown={greetingShown}
      sentinel={sentinel}
    />
  );
}

/**
 * While nothing narrows the photos: a place in the grid for every photo of the album and the rail
 * over its every month. A place scrolled to before its page arrived asks for that page first.
 */
function useScrubber(album: AlbumStore, dates: PhotoDatesStore): GridScrubber | undefined {
  const record = useStore(dates, (s) => s.dates);
  const whole = useStore(album, (s) => !narrows(s.filter, s.selectedDate));
  const library = useStore(album, (s) => s.library);
  const pagesAhead = useStore(album, (s) => s.pagesAhead);
  const touch = useNarrowLayout();
  return useMemo(
    () =>
      record && whole && record.total > 0
        ? {
            months: monthsOfDates(record),
            total: record.total,
            photoAt: (position: number) => photoAtPosition(library, pagesAhead, position),
            onShown: album.getState().showPositions,
            touch,
            bottomSpace: touch ? mobileActionBarSpace : 0,
          }
        : undefined,
    [album, record, whole, library, pagesAhead, touch],
  );
}

const PhotosPane = memo(function PhotosPane({
  album,
  selection,
  photos,
  scrubber,
  canBulkEdit,
  greetingShown,
  sentinel,
}: {
  album: AlbumStore;
  selection: PhotoSelection;
  photos: PhotoList;
  scrubber: GridScrubber | undefined;
  canBulkEdit: boolean;
  greetingShown: boolean;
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
  const emptyGroup = useStore(album, selectEmptyGroup);
  const { setSelectedPhoto } = album.getState();
  const { selectAll, clearSelection, toggleSelect, selectRange, startDrag, dragOver, endDrag } =
    selection.getState();
  // Only the desktop's band and the phone's long press: both select, so both turn select mode on.
  const drag = useMemo(
    () => ({ start: startDrag, over: dragOver, end: endDrag }),
    [startDrag, dragOver, endDrag],
  );
  const pickPhotosForGroup = () => {
    album.getState().updateFilter({ groupId: undefined });
    if (canBulkEdit && !selection.getState().isSelectMode) selection.getState().enterSelectMode();
  };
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
          onSelectAll={() => selectAll(idsOf(photos))}
          onClearSelection={clearSelection}
        />
      )}
      {!loading &&
        (photos.length === 0 ? (
          emptyGroup && !albumIsEmpty ? (
            <EmptyGroup
              group={emptyGroup}
              canBulkEdit={canBulkEdit}
              onPickPhotos={pickPhotosForGroup}
            />
          ) : (
            <EmptyAlbum albumIsEmpty={albumIsEmpty} waitsForGreeting={greetingShown} />
          )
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
            drag={drag}
          />
        ))}
      {!gridWaits && sentinel}
      {/* No count before the photos are known ("0 枚の写真" would tell of an empty album), and
          drawn with the photos it counts: below a spinner it would be pushed down when they come. */}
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
