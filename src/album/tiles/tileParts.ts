import { styled, type Theme } from '@mui/material/styles';
import { tagChipRule } from './tagColor';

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
  /** A place whose photo has not arrived yet. */
  placeholder: 'album-tile-placeholder',
} as const;

/** The rules of every tile under the element that holds them. */
export const tileRules = (theme: Theme) => ({
  [`& .${tileClasses.root}`]: {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: Number(theme.shape.borderRadius) * 2,
    backgroundColor: theme.vars.palette.background.paper,
    border: `2px solid ${theme.alpha(theme.vars.palette.text.primary, 0.06)}`,
    boxShadow: `0 2px 10px ${theme.alpha(theme.vars.palette.shade.main, 0.06)}`,
    cursor: 'pointer',
    // A shift-click range, a drag or a long press picks tiles, never their text.
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    transition: 'box-shadow 160ms ease, border-color 160ms ease',
    '&:hover': { boxShadow: `0 6px 18px ${theme.alpha(theme.vars.palette.shade.main, 0.14)}` },
    '&:focus-visible': { borderColor: theme.vars.palette.primary.main },
    '&[data-selected="true"]': {
      borderColor: theme.vars.palette.primary.main,
      boxShadow: `inset 0 0 0 3px ${theme.alpha(theme.vars.palette.primary.main, 0.35)}`,
    },
    ...theme.applyStyles('dark', {
      boxShadow: `0 2px 10px ${theme.alpha(theme.vars.palette.shade.main, 0.3)}`,
      '&:hover': { boxShadow: `0 6px 18px ${theme.alpha(theme.vars.palette.shade.main, 0.5)}` },
    }),
    '&[data-selected="true"] img': { filter: 'brightness(0.8)' },
  },
  [`& .${tileClasses.placeholder}`]: {
    height: '100%',
    borderRadius: Number(theme.shape.borderRadius) * 2,
    backgroundColor: theme.alpha(theme.vars.palette.text.primary, 0.05),
  },
  [`& .${tileClasses.picture}`]: {
    position: 'relative',
    aspectRatio: '100 / 66',
    backgroundColor: theme.vars.palette.background.sunken,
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
    color: theme.vars.palette.text.secondary,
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
    ...tagChipRule,
  },
});

/**
 * The ellipsis needs the text kept on one line and its overflow hidden as well. Hidden overflow
 * also lets a flex item shrink below its text width, so a long place name is cut while the icon
 * beside it keeps its size.
 */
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
  color: theme.vars.palette.common.white,
  // Over the picture in both schemes: the scrim is the photo's, not the page's.
  background: `linear-gradient(to top, ${theme.alpha(theme.vars.palette.common.black, 0.66)}, transparent)`,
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
  backgroundColor: theme.alpha(theme.vars.palette.common.white, 0.55),
  color: theme.vars.palette.common.white,
  boxShadow: `0 1px 4px ${theme.alpha(theme.vars.palette.common.black, 0.25)}`,
  backdropFilter: 'blur(2px)',
  '&[aria-checked="true"]': {
    backgroundColor: theme.vars.palette.background.paper,
    color: theme.vars.palette.primary.main,
  },
}));
