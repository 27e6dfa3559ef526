import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { AlbumState, AlbumStore } from '../albumStore';
import { useFilteredPhotos } from '../useFilteredPhotos';
import type { AlbumNotice } from '../albumNotice';
import { PhotoDetailDialog } from './PhotoDetailDialog';

interface AlbumPhotoDetailProps {
  album: AlbumStore;
  refreshStorage: () => void;
  notify: (notice: AlbumNotice) => void;
}

const detailFields = (s: AlbumState) => ({
  photos: s.library.photos,
  groups: s.groups,
  selectedPhoto: s.selectedPhoto,
  hasMore: s.hasMore,
});

/** The detail dialog over the album, open while a photo is selected (the screen shows it outside multi-select mode). */
export function AlbumPhotoDetail({ album, refreshStorage, notify }: AlbumPhotoDetailProps) {
  const shown = useFilteredPhotos(album);
  const { photos, groups, selectedPhoto, hasMore } = useStore(album, useShallow(detailFields));
  if (!selectedPhoto) return null;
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
      // Both resolve, never reject: a failure is the album's `error`.
      onUpdate={(photo) =>
        void updatePhoto(photo).then((saved) => {
          // The album's alert lies behind the dialog; the notice shows above it.
          if (!saved) {
            notify({ message: album.getState().error ?? '保存に失敗しました', severity: 'error' });
          }
        })
      }
      onDelete={(photoId) => void deleteSinglePhoto(photoId).then(refreshStorage)}
    />
  );
}
