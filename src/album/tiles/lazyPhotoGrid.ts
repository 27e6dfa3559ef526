import { lazyPart } from '../../ui/lazyPart';

// The grid brings the list virtualizer, the largest library the album uses: an album without a
// photo never fetches it, and one opened at start-up fetches it as its first photos arrive.
export const photoGrid = lazyPart(() => import('./PhotoGrid').then((m) => m.PhotoGrid));
