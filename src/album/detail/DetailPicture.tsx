/*
 * Shows one photo large, with its controls laid over the picture. A thumbnail is drawn first, and
 * the full picture is stacked on it once a signed address is there, becoming visible when it has
 * loaded; if that fails it is removed and the thumbnail remains. Offline, only the thumbnail is
 * drawn, with a note saying so. Which photo is shown and what its neighbours are is decided by the
 * parent, and stepping or closing only calls back to it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import { useEffect, useRef, useState } from 'react';
import { appendToken } from '../../core/tokenUrl';
import { PhotoImage } from '../tiles/PhotoImage';
import type { Photo } from '../../core/records/photos';
import { useSignedUrl } from '../tiles/signedUrlLoader';
import { useKeptPicture, useOffline } from '../offline/offlineContext';
import { blackTint } from '../../ui/tints';
import { fullscreenAvailable, useFullscreen } from './useFullscreen';
import { ZoomablePicture } from './ZoomablePicture';

interface DetailPictureProps {
  photo: Photo;
  /**
   * Null hides the counter.
   */
  counter: string | null;
  /**
   * Null removes both the back button and the backward swipe.
   */
  previous: Photo | null;
  /**
   * Used only for preloading; whether the forward button appears depends on canLoadMore, since the
   * next photo may still have to be fetched.
   */
  next: Photo | null;
  /** A next photo is loaded or a page is still to come. */
  canLoadMore: boolean;
  /** The phone's pane steps by a swipe too. */
  swipe: boolean;
  onPrevious: () => void;
  /**
   * The swipe receives this even when canLoadMore is false, unlike the button, so it must cope
   * with there being nothing further.
   */
  onNext: () => void;
  onClose: () => void;
}

/**
 * Thumbnail and full picture share this style and so fill the same box, which keeps the picture in
 * place during the fade.
 */
const fitted = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

/**
 * Each button spreads this first and then adds its own offsets.
 */
const roundButton = {
  position: 'absolute',
  color: 'common.white',
  bgcolor: blackTint(0.45),
  '&:hover': { bgcolor: blackTint(0.65) },
} as const;

/**
 * The first usable address wins, ending with the full file. An empty address falls through just
 * like a missing one, which ?? would not do.
 */
const thumbnailOf = (photo: Photo) =>
  photo.thumbnailCdnUrl || photo.thumbnailPath || photo.filePath;

/** The neighbours' thumbnails come from the cache when the user steps. */
function usePreload(photos: (Photo | null)[]) {
  // The array is new on each render, but the joined text compares by value, so the effect runs
  // only when an address really changes. A missing neighbour becomes an empty piece, skipped
  // below. Addresses must not contain a raw space, as that is the separator.
  const addresses = photos.map((photo) => (photo ? appendToken(thumbnailOf(photo)) : '')).join(' ');
  useEffect(() => {
    // Setting src is enough to start the download; the image element itself is not kept.
    for (const address of addresses.split(' ')) if (address) new Image().src = address;
  }, [addresses]);
}

/**
 * The photo large: its thumbnail at once, the full picture fading in over it once loaded. Zoomed,
 * the full picture is what is enlarged; the pane can fill the screen.
 */
export function DetailPicture(props: DetailPictureProps) {
  const { photo } = props;
  usePreload([props.previous, props.next]);
  // The whole pane goes full screen, not just the picture, so the buttons, the counter and the
  // offline note stay visible there.
  const pane = useRef<HTMLDivElement>(null);
  const { fullscreen, toggle: toggleFullscreen } = useFullscreen(pane);
  // As long as this gives no url, the thumbnail stands alone.
  const full = useSignedUrl(photo.photoId, photo.filePath);
  // Keyed by photo, so the next photo's full picture starts transparent again.
  const [picture, setPicture] = useState<{ photoId: Photo['photoId']; state: string } | null>(null);
  // After photo A has loaded, stepping to B finds A's id in the stored value, so B counts as
  // loading in that very render, with no effect to reset it. Stepping back once B has loaded makes
  // A fade in again, as only one photo's state is remembered.
  const state = picture?.photoId === photo.photoId ? picture.state : 'loading';
  const offline = useOffline();
  // A kept thumbnail is preferred online as well, whenever there is one.
  const kept = useKeptPicture(photo.photoId);
  // Offline only the kept thumbnail can be shown; the full picture would need the server.
  const thumbnail = kept ?? thumbnailOf(photo);
  // Online the full picture carries this text and the thumbnail beneath has an empty one, so the
  // photo is not announced twice. Offline the thumbnail is the only picture and takes it over.
  const alt = photo.description ?? '';

  // The key on ZoomablePicture mounts it afresh for each photo, so no zoom carries over from the
  // last one. The buttons and notes are its siblings, which keeps them at their size and place
  // while the picture is enlarged.
  return (
    <Box
      ref={pane}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        // The picture's own dark ground in both schemes.
        bgcolor: 'grey.900',
        overflow: 'hidden',
      }}
    >
      <ZoomablePicture
        key={photo.photoId}
        swipe={props.swipe}
        onSwipeNext={props.onNext}
        onSwipePrevious={props.previous ? props.onPrevious : null}
      >
        <PhotoImage src={thumbnail} tokenAdded={!!kept} alt={offline ? alt : ''} sx={fitted} />
        {!offline && full.url && state !== 'failed' && (
          <PhotoImage
            key={full.url}
            src={full.url}
            alt={alt}
            sx={{ ...fitted, opacity: state === 'loaded' ? 1 : 0, transition: 'opacity 0.4s' }}
            onLoad={() => setPicture({ photoId: photo.photoId, state: 'loaded' })}
            onError={() => setPicture({ photoId: photo.photoId, state: 'failed' })}
          />
        )}
      </ZoomablePicture>
      {offline && (
        <Typography
          variant="caption"
          role="note"
          sx={{
            position: 'absolute',
            top: 16,
            left: 16,
            right: 116,
            width: 'fit-content',
            color: 'common.white',
            bgcolor: blackTint(0.6),
            px: 1.25,
            py: 0.5,
            borderRadius: 1,
          }}
        >
          オフラインのため縮小画像を表示しています
        </Typography>
      )}
      <IconButton
        aria-label="閉じる"
        onClick={props.onClose}
        sx={{ ...roundButton, top: 12, right: 12 }}
      >
        <CloseIcon />
      </IconButton>
      {fullscreenAvailable() && (
        <IconButton
          aria-label={fullscreen ? '全画面表示を終了' : '全画面表示'}
          onClick={toggleFullscreen}
          sx={{ ...roundButton, top: 12, right: 64 }}
        >
          {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconButton>
      )}
      {props.previous && (
        <IconButton
          aria-label="前の写真"
          onClick={props.onPrevious}
          sx={{ ...roundButton, left: 12, top: '50%', transform: 'translateY(-50%)' }}
        >
          <ChevronLeftIcon fontSize="large" />
        </IconButton>
      )}
      {props.canLoadMore && (
        <IconButton
          aria-label="次の写真"
          onClick={props.onNext}
          sx={{ ...roundButton, right: 12, top: '50%', transform: 'translateY(-50%)' }}
        >
          <ChevronRightIcon fontSize="large" />
        </IconButton>
      )}
      {props.counter && (
        <Typography
          variant="body2"
          sx={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            color: 'common.white',
            bgcolor: blackTint(0.55),
            px: 1.5,
            py: 0.25,
            borderRadius: 999,
          }}
        >
          {props.counter}
        </Typography>
      )}
    </Box>
  );
}
