import { memo, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { formatDate } from '../../core/formatters';
import { PhotoImage } from './PhotoImage';
import type { Photo, PhotoId } from '../../core/records/photos';
import { SelectMark } from '../selection/SelectMark';
import { TileOverlay } from './TileOverlay';
import { TileTags } from './TileTags';
import { tileClasses } from './tileParts';
import { UnavailablePicture } from './UnavailablePicture';
import { nextTileAddress, tileAddress } from './tileFallback';
import { appendToken } from '../../core/tokenUrl';
import { useKeptPicture, usePictureShown } from '../offline/offlineContext';

interface PhotoTileProps {
  photo: Photo;
  isSelectMode: boolean;
  isSelected: boolean;
  onOpen: (photo: Photo) => void;
  /** `range`: a shift-click, which selects from the last toggled photo. */
  onToggle: (photoId: PhotoId, range: boolean) => void;
}

interface Picture {
  photo: Photo;
  address: string;
  tokenAdded: boolean;
  tried: ReadonlySet<string>;
  exhausted: boolean;
}

const firstPicture = (photo: Photo): Picture => ({
  photo,
  address: tileAddress(photo),
  tokenAdded: false,
  tried: new Set(),
  exhausted: false,
});

// Memoised: a keystroke in the search field redraws the grid, and most tiles stay as they were.
export const PhotoTile = memo(function PhotoTile({
  photo,
  isSelectMode,
  isSelected,
  onOpen,
  onToggle,
}: PhotoTileProps) {
  // Kept only once an address failed, and only for the photo it failed for: a tile handed
  // another photo (or an edited one) starts over with that photo's first address.
  const [failed, setFailed] = useState<Picture | null>(null);
  const current = failed?.photo === photo ? failed : firstPicture(photo);
  const kept = useKeptPicture(photo.photoId);
  const pictureShown = usePictureShown();

  const fail = (failing: string) => {
    setFailed((f) => {
      const p = f?.photo === photo ? f : firstPicture(photo);
      const tried = new Set(p.tried).add(failing);
      const next = nextTileAddress(failing, photo, tried);
      return next
        ? { ...p, address: next, tokenAdded: true, tried }
        : { ...p, tried, exhausted: true };
    });
  };

  const press = (event: MouseEvent | KeyboardEvent) =>
    isSelectMode ? onToggle(photo.photoId, event.shiftKey) : onOpen(photo);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      press(event);
    }
  };
  // The overlay is drawn only under the pointer, which keeps tiles light to create.
  const [pointed, setPointed] = useState(false);
  const dateText = formatDate(photo.takenAt || photo.createdAt, 'YYYY/MM/DD HH:mm');
  const alt = photo.description || photo.fileName || '';

  return (
    // Named by what it shows (the picture's text, the date, the tags), so a spoken name matches the eye's.
    <div
      className={tileClasses.root}
      role="button"
      tabIndex={0}
      aria-pressed={isSelectMode ? isSelected : undefined}
      data-selected={isSelected}
      data-testid="photo-tile"
      onClick={press}
      // Shift would stretch a text selection begun elsewhere on the page over the grid.
      onMouseDown={(event) => event.shiftKey && event.preventDefault()}
      onKeyDown={onKeyDown}
      onPointerEnter={() => setPointed(true)}
      onPointerLeave={() => setPointed(false)}
    >
      <div className={tileClasses.picture}>
        {kept ? (
          <PhotoImage src={kept} tokenAdded alt={alt} />
        ) : current.exhausted ? (
          <UnavailablePicture />
        ) : (
          <PhotoImage
            src={current.address}
            tokenAdded={current.tokenAdded}
            alt={alt}
            onLoad={() =>
              pictureShown(
                photo.photoId,
                current.tokenAdded ? current.address : appendToken(current.address),
              )
            }
            onError={fail}
          />
        )}
        {isSelectMode ? (
          <SelectMark selected={isSelected} onToggle={(range) => onToggle(photo.photoId, range)} />
        ) : (
          pointed && <TileOverlay description={photo.description} location={photo.location} />
        )}
      </div>
      <div className={tileClasses.info}>
        <p className={tileClasses.date}>{dateText}</p>
        <TileTags tags={photo.tags} />
      </div>
    </div>
  );
});
