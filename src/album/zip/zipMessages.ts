import type { ZipEntry } from './zipPieces';

// What the page and the archive's worker say to each other. The worker asks for each entry when
// the archive needs it and answers each pull with one piece, so neither side runs ahead.

export type PageMessage =
  | { type: 'entry'; entry: ZipEntry | null } // null: there are no more
  | { type: 'pull' };

export type WorkerMessage =
  | { type: 'entry' }
  | { type: 'piece'; piece: Uint8Array }
  | { type: 'end' }
  | { type: 'error'; error: string };
