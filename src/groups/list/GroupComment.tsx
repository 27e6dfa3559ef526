import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';

/** A comment in about two lines; a longer one scrolls there and can then be reached by keyboard. */
export function GroupComment({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setScrolls(element.scrollHeight > element.clientHeight);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [text]);
  return (
    <Typography
      ref={ref}
      variant="body2"
      color="text.secondary"
      tabIndex={scrolls ? 0 : undefined}
      sx={{ maxHeight: '3em', overflowY: 'auto', overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}
