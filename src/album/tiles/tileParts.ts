import { alpha, styled, type Theme } from '@mui/material/styles';

// A grid redraws dozens of tiles on a keystroke: the tile's own parts are plain elements with
// these classes, styled once by the grid around them rather than by a styled component each.

/** Height of the lines under the picture; fixed so that every grid row is equally tall. */
export const tileInfoHeight = 62;

export const tileClasses = {
  root: 'album-tile',
  picture: 'album-tile-picture',
  info: 'album-tile-info',
  date: 'album-tile-date',
  tags: 'album-tile-tags',
  tag: 'album-tile-tag',
} as const;

/** The rules of every tile under the element that holds them. */
export const tileRules = (theme: Theme) => ({
  [`& .${tileClasses.root}`]: {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: Number(theme.shape.borderRadius) * 2,
    backgroundColor: theme.palette.background.paper,
    border: `2px solid ${alpha(theme.palette.text.primary, 0.06)}`,
    boxShadow: `0 2px 10px ${alpha('#6b4a36', 0.06)}`,
    cursor: 'pointer',
    // A shift-click range, a drag or a long press picks tiles, never their text.
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    transition: 'box-shadow 160ms ease, border-color 160ms ease',
    '&:hover': { boxShadow: `0 6px 18px ${alpha('#6b4a36', 0.14)}` },
    '&:focus-visible': { borderColor: theme.palette.primary.main },
    '&[data-selected="true"]': {
      borderColor: theme.palette.primary.main,
      boxShadow: `inset 0 0 0 3px ${alpha(theme.palette.primary.main, 0.35)}`,
    },
    '&[data-selected="true"] img': { filter: 'brightness(0.8)' },
  },
  [`& .${tileClasses.picture}`]: {
    position: 'relative',
    aspectRatio: '100 / 66',
    backgroundColor: '#efe8df',
    overflow: 'hidden',
    '& > img, & > .photo-image-wait': { width: '100%', height: '100%' },
    '& > img': { objectFit: 'cover', objectPosition: 'center', transition: 'filter 160ms ease' },
  },
  [`& .${tileClasses.info}`]: {
    height: tileInfoHeight,
    padding: '6px 10px 0',
    overflow: 'hidden',
  },
  [`& .${tileClasses.date}`]: {
    margin: 0,
    fontSize: 12,
    lineHeight: 1.6,
    color: theme.palette.text.secondary,
  },
  [`& .${tileClasses.tags}`]: { display: 'flex', gap: 4, marginTop: 2, overflow: 'hidden' },
  [`& .${tileClasses.tag}`]: {
    display: 'inline-flex',
    alignItems: 'center',
    height: 20,
    padding: '0 8px',
    borderRadius: 999,
    fontSize: 11,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
    flexShrink: 0,
  },
});

const oneLine = {
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export const Overlay = styled('div')(({ theme }) => ({
  position: 'absolute',
  insetInline: 0,
  bottom: 0,
  padding: '24px 10px 6px',
  color: theme.palette.common.white,
  background: 'linear-gradient(to top, rgba(30,22,16,0.72), rgba(30,22,16,0))',
  pointerEvents: 'none',
  animation: 'tile-overlay-in 180ms ease',
  '@keyframes tile-overlay-in': { from: { opacity: 0 }, to: { opacity: 1 } },
  '& .overlay-description': { ...oneLine, fontSize: 14, fontWeight: 500 },
  '& .overlay-place': { display: 'flex', alignItems: 'center', gap: 2, minWidth: 0, fontSize: 12 },
  '& .overlay-place > span': oneLine,
  '& .overlay-place > svg': { fontSize: 14, flexShrink: 0 },
}));

export const MarkButton = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 6,
  right: 6,
  width: 30,
  height: 30,
  display: 'grid',
  placeItems: 'center',
  borderRadius: '50%',
  backgroundColor: 'rgba(255,255,255,0.55)',
  color: theme.palette.common.white,
  boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
  backdropFilter: 'blur(2px)',
  '&[aria-checked="true"]': {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.primary.main,
  },
}));
