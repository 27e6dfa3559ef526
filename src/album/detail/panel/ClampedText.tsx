/*
 * Clamps its text to a number of lines by CSS and measures the element to learn whether anything
 * was cut. The measurement decides on the fade and the button, and the button's state in turn
 * switches the clamp off.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface ClampedTextProps {
  /** Whole lines shown before "続きを読む". */
  lines: number;
  variant?: TypographyProps['variant'];
  children: ReactNode;
}

/**
 * Text cut after whole lines, the last one fading, with "続きを読む" to show the rest; never a line
 * cut through its glyphs. Text that fits shows no button.
 */
export function ClampedText({ lines, variant, children }: ClampedTextProps) {
  const text = useRef<HTMLElement>(null);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // A layout effect measures before the browser paints, so the button doesn't pop in a frame late.
  useLayoutEffect(() => {
    const element = text.current;
    // Opened text has no clamp and would measure as fitting, so the last clamped result is kept
    // while it is open.
    if (!element || open) return;
    // One pixel of slack absorbs rounding: 61 against 60 still fits, 62 overflows.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(element);
    return () => resize.disconnect();
  }, [open, children]);

  // The fade is for clamped text only; the button also stays while open, to fold it again.
  const cut = overflows && !open;
  return (
    <Box>
      <Typography
        ref={text}
        variant={variant}
        sx={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(!open && {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: lines,
            overflow: 'hidden',
          }),
          ...(cut && {
            maskImage: 'linear-gradient(to bottom, #000 calc(100% - 1lh), rgba(0,0,0,0.3))',
          }),
        }}
      >
        {children}
      </Typography>
      {(overflows || open) && (
        <Button
          size="small"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
          sx={{ px: 0.5, minWidth: 0, mt: 0.25 }}
        >
          {open ? '折りたたむ' : '続きを読む'}
        </Button>
      )}
    </Box>
  );
}
