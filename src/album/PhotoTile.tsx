/*
 * Draws one photo of the grid as a button and moves through further addresses when its picture
 * fails to load. The picture state belongs to one photo object: `fail` notes the failing address,
 * asks for the next one and passes it to `PhotoImage`, until none is left and a placeholder takes
 * over. Clicks and keys share `press`, which toggles the photo in select mode and opens it
 * otherwise.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState, type KeyboardEvent } from 'react';
import { formatDate } from './formatters';
import { PhotoImage } from './PhotoImage';
import type { Photo, PhotoId } from './photoRecords';
import { SelectMark } from './SelectMark';
import { TileOverlay } from './TileOverlay';
import { TileTags } from './TileTags';
import { UnavailablePicture } from './UnavailablePicture';
import { nextTileAddress, tileAddress } from './tileFallback';

/** Height of the lines under the picture; fixed so that every grid row is equally tall. */
export const tileInfoHeight = 62;

interface PhotoTileProps {
  photo: Photo;
  isSelectMode: boolean;
  isSelected: boolean;
  onOpen: (photo: Photo) => void;
  onToggle: (photoId: PhotoId) => void;
}

/**
 * `photo` tells which object the other fields belong to. `tokenAdded` is false for the first
 * address and true for every later one. Once `exhausted` is set, `address` is no longer shown.
 */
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

export function PhotoTile({ photo, isSelectMode, isSelected, onOpen, onToggle }: PhotoTileProps) {
  const [picture, setPicture] = useState(() => firstPicture(photo));
  // An edited photo starts over with its own first address.
  const current = picture.photo === photo ? picture : firstPicture(photo);
  // Photos are compared by identity, so a new object restarts the picture even under the same id.
  // React renders again at once, and then both sides match, so this does not loop. `current` is
  // already right in this pass.
  if (current !== picture) setPicture(current);

  const fail = (failing: string) => {
    setPicture((p) => {
      // The set is copied because state must not be changed in place, and strict mode may run this
      // updater twice. If A fails, `tried` is {A} and B may follow; if B fails too, it is {A, B},
      // and with no address left the tile is exhausted.
      const tried = new Set(p.tried).add(failing);
      const next = nextTileAddress(failing, p.photo, tried);
      return next
        ? { ...p, address: next, tokenAdded: true, tried }
        : { ...p, tried, exhausted: true };
    });
  };

  const press = () => (isSelectMode ? onToggle(photo.photoId) : onOpen(photo));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      press();
    }
  };
  // An empty `takenAt` falls back to `createdAt` just as a missing one does.
  const dateText = formatDate(photo.takenAt || photo.createdAt, 'YYYY/MM/DD HH:mm');
  // With neither a description nor a file name, the tile's label is the date alone.
  const alt = photo.description || photo.fileName || '';

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={alt ? `${dateText} ${alt}` : dateText}
      aria-pressed={isSelectMode ? isSelected : undefined}
      data-testid="photo-tile"
      onClick={press}
      onKeyDown={onKeyDown}
      sx={(theme) => ({
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 2,
        bgcolor: 'background.paper',
        border: '2px solid',
        borderColor: isSelected ? 'primary.main' : alpha(theme.palette.text.primary, 0.06),
        boxShadow: isSelected
          ? `inset 0 0 0 3px ${alpha(theme.palette.primary.main, 0.35)}`
          : `0 2px 10px ${alpha('#6b4a36', 0.06)}`,
        cursor: 'pointer',
        transition: 'box-shadow 160ms ease, transform 160ms ease, border-color 160ms ease',
        outline: 'none',
        '&:hover': { boxShadow: isSelected ? undefined : `0 6px 18px ${alpha('#6b4a36', 0.14)}` },
        '&:focus-visible': { borderColor: 'primary.main' },
        '&:hover .tile-overlay': { opacity: 1 },
      })}
    >
      <Box sx={{ position: 'relative', aspectRatio: '100 / 66', bgcolor: '#efe8df', overflow: 'hidden' }}>
        {current.exhausted ? (
          <UnavailablePicture />
        ) : (
          <PhotoImage
            src={current.address}
            tokenAdded={current.tokenAdded}
            alt={alt}
            onError={fail}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              objectPosition: 'center',
              filter: isSelected ? 'brightness(0.8)' : undefined,
              transition: 'filter 160ms ease',
            }}
          />
        )}
        {isSelectMode ? (
          <SelectMark selected={isSelected} onToggle={() => onToggle(photo.photoId)} />
        ) : (
          <TileOverlay description={photo.description} location={photo.location} />
        )}
      </Box>
      <Box sx={{ height: tileInfoHeight, px: 1.25, pt: 0.75, overflow: 'hidden' }}>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', lineHeight: 1.6 }}>
          {dateText}
        </Typography>
        <TileTags tags={photo.tags} />
      </Box>
    </Box>
  );
}
