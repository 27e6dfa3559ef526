/*
 * Connects the account settings dialog to the album and wallpaper stores. Nothing is rendered
 * until the first opening; after that the dialog stays mounted and follows `open`.
 */
import { Suspense, useMemo } from 'react';
import { useStore } from 'zustand';
import { AccountSettingsDialog, type DisplayModeChoice, type WallpaperStore } from '../account';
import type { PlanInfo } from '../core/records/plans';
import { appendToken } from '../core/tokenUrl';
import { useOpenedOnce } from '../ui/useOpenedOnce';
import type { AlbumStore } from './albumStore';
import { displayModeKey, readDisplayMode } from './displayMode';

const displayMode = {
  read: readDisplayMode,
  // Only stores the choice; the album on screen changes through onDisplayModeChange. The key is
  // computed at each write, not once at load.
  write: (mode: DisplayModeChoice) => localStorage.setItem(displayModeKey(), mode),
};

interface AlbumSettingsProps {
  open: boolean;
  onClose: () => void;
  album: AlbumStore;
  background: WallpaperStore;
  plan: PlanInfo | null;
  onLogout: () => void;
}

/** The account settings over the album; its code is fetched on its first opening. */
export function AlbumSettings({
  open,
  onClose,
  album,
  background,
  plan,
  onLogout,
}: AlbumSettingsProps) {
  const wanted = useOpenedOnce(open);
  // The first four photos are taken before those without an address are dropped, so the preview
  // may hold fewer than four tiles; a fifth photo does not fill the gap.
  const photos = useStore(album, (s) => s.library.photos);
  const { wallpaper, saving, save, upload } = useStore(background);
  // A few of the newest pictures for the background's preview.
  const previewTiles = useMemo(
    () =>
      photos
        .slice(0, 4)
        .map((photo) => appendToken(photo.thumbnailPath || photo.filePath))
        .filter((address) => address !== ''),
    [photos],
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AccountSettingsDialog
        open={open}
        current={wallpaper}
        saving={saving}
        plan={plan}
        displayMode={displayMode}
        previewTiles={previewTiles}
        onClose={onClose}
        onSave={save}
        onUpload={upload}
        onDisplayModeChange={album.getState().applyDisplayMode}
        onLogout={onLogout}
      />
    </Suspense>
  );
}
