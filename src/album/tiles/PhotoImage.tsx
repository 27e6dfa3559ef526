import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { appendToken } from '../../core/tokenUrl';
import { convertHeicForDisplay, HeicDisplayCache, isHeicAddress } from './heicDisplayCache';

interface PhotoImageProps {
  /** The picture's address; the token is added unless `tokenAdded` says it already is. */
  src: string;
  alt: string;
  tokenAdded?: boolean;
  sx?: SxProps<Theme>;
  onLoad?: () => void;
  /** Reports the failed address (with its token, before any HEIC conversion). */
  onError?: (address: string) => void;
}

const preventDefault = (event: SyntheticEvent) => event.preventDefault();

const pictureLook = { display: 'block', userSelect: 'none', WebkitTouchCallout: 'none' } as const;
const Picture = styled('img')(pictureLook);

/** A photo picture: lazy, not draggable, HEIC converted to JPEG for browsers that cannot show it. */
export function PhotoImage({ src, alt, tokenAdded = false, sx, onLoad, onError }: PhotoImageProps) {
  const address = tokenAdded ? src : appendToken(src);
  const heic = isHeicAddress(address);
  const [conversion, setConversion] = useState<{ address: string; shown: string } | null>(null);
  const cached = heic ? HeicDisplayCache.get(address) : undefined;
  const needsConversion = heic && !cached;

  useEffect(() => {
    if (!needsConversion) return;
    let current = true;
    convertHeicForDisplay(address).then(
      (shown) => current && setConversion({ address, shown }),
      // Not cached on failure, so the next picture with this address tries again.
      () => current && setConversion({ address, shown: address }),
    );
    return () => {
      current = false;
    };
  }, [address, needsConversion]);

  const shown = !heic
    ? address
    : (cached ?? (conversion?.address === address ? conversion.shown : null));

  if (shown === null) {
    return (
      <Box
        className="photo-image-wait"
        sx={[{ display: 'grid', placeItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        <CircularProgress size={20} aria-label="読み込み中" />
      </Box>
    );
  }
  const picture = {
    src: shown,
    alt,
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    onContextMenu: preventDefault,
    onDragStart: preventDefault,
    onLoad,
    onError: () => onError?.(address),
  } as const;
  // Without a look of its own (a grid tile) it is a plain element, as dozens are drawn at a time,
  // keyed by its address, so that a tile given another photo never shows the last one meanwhile.
  return sx ? (
    <Picture {...picture} sx={sx} />
  ) : (
    <img key={shown} {...picture} style={pictureLook} />
  );
}
