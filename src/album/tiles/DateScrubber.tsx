import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { ScrubberMonth } from '../dates/photoDates';

export interface DateScrubberProps {
  months: readonly ScrubberMonth[];
  total: number;
  /** The position of the first photo in view. */
  shownPosition: () => number;
  /** Scrolls the grid so that the photo at this position is at the top, loaded or not. */
  jumpTo: (position: number) => void;
  /** The phone's form: a thumb to drag, no year marks. */
  touch: boolean;
  /** Where the rail starts below the top of the window, and ends above its bottom. */
  top: string;
  bottom: string;
}

const label = ({ year, month }: ScrubberMonth) => `${year}年${month}月`;

/** On the phone the thumb stays this long after the window last scrolled. */
export const thumbLingersMs = 1_500;

/** The month holding the photo at `position`: months are newest first, their starts ascending. */
function monthAt(months: readonly ScrubberMonth[], position: number): number {
  let found = 0;
  for (let i = 0; i < months.length && months[i]!.start <= position; i += 1) found = i;
  return found;
}

/**
 * A rail along the grid's right edge over every month of the album, placed by how many photos lie
 * before it: dragging or pressing shows the month under the pointer and moves the grid to it.
 * For the keyboard it is a slider over the months, with Page Up/Down and Home/End by screens.
 */
export function DateScrubber({
  months,
  total,
  shownPosition,
  jumpTo,
  touch,
  top,
  bottom,
}: DateScrubberProps) {
  const rail = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(() => monthAt(months, shownPosition()));
  const [dragged, setDragged] = useState<number | null>(null);
  // On the phone only the thumb takes touches, and only while the window scrolls, a moment after,
  // or while it has the focus: the rest of the time the tiles under it are whole.
  const [scrolled, setScrolled] = useState(false);
  const [focused, setFocused] = useState(false);
  const thumbShown = !touch || scrolled || focused || dragged !== null;
  // Where the last jump left the window: near the end of the album the month jumped to is in
  // view though not at the top, and stays the value until the window moves on.
  const landed = useRef<{ y: number; month: number } | null>(null);

  // The value follows the scroll, whatever moved it.
  useEffect(() => {
    const follow = () => {
      if (landed.current?.y === window.scrollY) return setCurrent(landed.current.month);
      landed.current = null;
      setCurrent(monthAt(months, shownPosition()));
    };
    follow();
    window.addEventListener('scroll', follow, { passive: true });
    return () => window.removeEventListener('scroll', follow);
  }, [months, shownPosition]);

  useEffect(() => {
    if (!touch) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const scrolling = () => {
      setScrolled(true);
      clearTimeout(timer);
      timer = setTimeout(() => setScrolled(false), thumbLingersMs);
    };
    window.addEventListener('scroll', scrolling, { passive: true });
    return () => {
      clearTimeout(timer);
      window.removeEventListener('scroll', scrolling);
    };
  }, [touch]);

  const jumpToMonth = (index: number) => {
    jumpTo(months[index]!.start);
    landed.current = { y: window.scrollY, month: index };
    setCurrent(index);
  };
  const go = (index: number) => jumpToMonth(Math.max(0, Math.min(months.length - 1, index)));
  const monthUnder = (event: PointerEvent) => {
    const box = rail.current!.getBoundingClientRect();
    const fraction = Math.max(0, Math.min(1, (event.clientY - box.top) / box.height));
    return monthAt(months, Math.min(total - 1, Math.floor(fraction * total)));
  };
  const onPointerDown = (event: PointerEvent) => {
    // The thumb when it is what was touched: the phone's strip itself takes no touch.
    (event.target as Element).setPointerCapture(event.pointerId);
    const index = monthUnder(event);
    setDragged(index);
    jumpToMonth(index);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragged === null) return;
    const index = monthUnder(event);
    if (index === dragged) return;
    setDragged(index);
    jumpToMonth(index);
  };
  const onPointerUp = () => setDragged(null);
  const onKeyDown = (event: KeyboardEvent) => {
    const screen = window.innerHeight * 0.9;
    const moves: Record<string, () => void> = {
      PageDown: () => window.scrollBy(0, screen),
      PageUp: () => window.scrollBy(0, -screen),
      Home: () => window.scrollTo(0, 0),
      End: () => window.scrollTo(0, document.documentElement.scrollHeight),
      ArrowDown: () => go(current + 1),
      ArrowUp: () => go(current - 1),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };

  const shown = dragged ?? current;
  const at = (month: ScrubberMonth) => `${(month.start / total) * 100}%`;
  const firstOfYear = months.filter((month, i) => i === 0 || months[i - 1]!.year !== month.year);
  return (
    <Box
      ref={rail}
      role="slider"
      tabIndex={0}
      aria-label="撮影月で移動"
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={months.length - 1}
      aria-valuenow={shown}
      aria-valuetext={label(months[shown]!)}
      data-testid="date-scrubber"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragged(null)}
      onKeyDown={onKeyDown}
      // Shown for the keyboard's focus; a touch on the thumb focuses the rail too, and lets go.
      onFocus={(event) => setFocused(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      sx={{
        position: 'fixed',
        right: 0,
        top,
        bottom,
        width: touch ? 28 : 22,
        zIndex: 2,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
        pointerEvents: touch ? 'none' : 'auto',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      {!touch &&
        firstOfYear.map((month) => (
          <Typography
            key={month.year}
            aria-hidden
            variant="caption"
            sx={{
              position: 'absolute',
              top: at(month),
              right: 2,
              fontSize: 9,
              lineHeight: 1,
              color: 'text.secondary',
              pointerEvents: 'none',
            }}
          >
            {String(month.year).slice(2)}
          </Typography>
        ))}
      <Box
        aria-hidden
        data-testid="date-scrubber-thumb"
        data-shown={thumbShown}
        sx={{
          position: 'absolute',
          top: at(months[shown]!),
          right: 2,
          width: touch ? 24 : 6,
          height: touch ? 40 : 14,
          mt: touch ? '-20px' : '-7px',
          borderRadius: 3,
          bgcolor: 'primary.main',
          opacity: !thumbShown ? 0 : dragged === null ? 0.7 : 1,
          transition: 'opacity 200ms ease',
          pointerEvents: touch && thumbShown ? 'auto' : 'none',
        }}
      />
      {dragged !== null && (
        <Typography
          aria-hidden
          data-testid="date-scrubber-label"
          sx={{
            position: 'absolute',
            top: at(months[dragged]!),
            right: touch ? 36 : 28,
            transform: 'translateY(-50%)',
            px: 1.5,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'grey.900',
            color: 'common.white',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {label(months[dragged]!)}
        </Typography>
      )}
    </Box>
  );
}
