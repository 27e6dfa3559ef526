import { useStore } from 'zustand';
import { selectFilteredPhotos, type AlbumStore } from '../albumStore';
import type { AlbumNotice } from '../albumNotice';
import { PhotoDetailDialog } from './PhotoDetailDialog';

interface AlbumPhotoDetailProps {
  album: AlbumStore;
  refreshStorage: () => void;
  notify: (notice: AlbumNotice) => void;
}

/** The detail dialog over the album, open while a photo is selected outside multi-select mode. */
export function AlbumPhotoDetail({ album, refreshStorage, notify }: AlbumPhotoDetailProps) {
  const shown = useStore(album, selectFilteredPhotos);
  const { photos, groups, selectedPhoto, isSelectMode, hasMore } = useStore(album);
  if (!selectedPhoto || isSelectMode) return null;
  const { setSelectedPhoto, updatePhoto, deleteSinglePhoto, loadMore } = album.getState();
  return (
    <PhotoDetailDialog
      photos={shown}
      loadedPhotos={photos}
      photoId={selectedPhoto.photoId}
      groups={groups}
      hasMore={hasMore}
      onLoadMore={loadMore}
      onClose={() => setSelectedPhoto(null)}
      onUpdate={async (photo) => {
        // The album's alert lies behind the dialog; the notice shows above it.
        if (!(await updatePhoto(photo))) {
          notify({ message: album.getState().error ?? '保存に失敗しました', severity: 'error' });
        }
      }}
      onDelete={async (photoId) => {
        await deleteSinglePhoto(photoId);
        refreshStorage();
      }}
    />
  );
}
