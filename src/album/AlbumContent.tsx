import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import { useStore } from 'zustand';
import { selectFilteredPhotos, type AlbumStore } from './albumStore';
import { EmptyAlbum } from './EmptyAlbum';
import { PhotoGrid } from './tiles/PhotoGrid';
import { ScrollSentinel } from './tiles/ScrollSentinel';
import { SelectRow } from './selection/SelectRow';
import { countShownSelected } from './selection/selectionBarView';
import type { PhotoId } from '../core/records/photos';

interface AlbumContentProps {
  album: AlbumStore;
  storageOverLimit: boolean;
  onOpenSettings: () => void;
  /** The pane's look over the album's background. */
  sx?: SxProps<Theme>;
}

/** Right of the date panel: alerts, the select row, the grid, the page watch and the count. */
export const AlbumContent = memo(function AlbumContent({
  album,
  storageOverLimit,
  onOpenSettings,
  sx,
}: AlbumContentProps) {
  const photos = useStore(album, selectFilteredPhotos);
  const { loading, loadingMore, hasMore, error, isSelectMode, selectedIds } = useStore(album);
  const { loadMore, selectAll, clearSelection, setSelectedPhoto, toggleSelect, selectRange } =
    album.getState();
  const shownSelectedCount = useMemo(
    () => countShownSelected(photos, selectedIds),
    [photos, selectedIds],
  );
  const toggle = (photoId: PhotoId, range: boolean) =>
    range ? selectRange(photoId, photos) : toggleSelect(photoId);

  return (
    <Box
      component="main"
      data-testid="album-content"
      sx={[
        { flex: 1, minWidth: 0, px: { xs: 1, sm: 2, md: 3 }, py: { xs: 1.5, md: 2.5 } },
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
      {loading && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="読み込み中" />
        </Box>
      )}
      {error && !loading && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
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
          <EmptyAlbum />
        ) : (
          <PhotoGrid
            photos={photos}
            isSelectMode={isSelectMode}
            selectedIds={selectedIds}
            onOpen={setSelectedPhoto}
            onToggle={toggle}
          />
        ))}
      <ScrollSentinel hasMore={hasMore} loadingMore={loadingMore} loadMore={loadMore} />
      <Typography
        variant="body2"
        data-testid="album-footer"
        sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}
      >
        {`${photos.length} 枚の写真`}
      </Typography>
    </Box>
  );
});
