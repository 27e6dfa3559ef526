import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import { useInfiniteScroll } from './useInfiniteScroll';

interface ScrollSentinelProps {
  hasMore: boolean;
  loadingMore: boolean;
  /** Changes whenever pages are drawn above the sentinel. */
  drawn: number;
  loadMore: () => Promise<boolean>;
}

/** The strip after the grid that asks for the next page when it comes into view. */
export function ScrollSentinel({ hasMore, loadingMore, drawn, loadMore }: ScrollSentinelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { paused, retry } = useInfiniteScroll(ref, { hasMore, loadingMore, drawn, loadMore });
  return (
    <Box
      ref={ref}
      data-testid="scroll-sentinel"
      sx={{ minHeight: 56, display: 'grid', placeItems: 'center', py: 1 }}
    >
      {/* Kept in place and only hidden between pages, which stream in a few milliseconds apart. */}
      {hasMore && (
        <CircularProgress
          size={28}
          aria-label="続きを読み込み中"
          style={loadingMore ? undefined : { display: 'none' }}
        />
      )}
      {paused && hasMore && !loadingMore && (
        <Button variant="outlined" size="small" onClick={retry}>
          続きを読み込む
        </Button>
      )}
    </Box>
  );
}
