/** A result shown at the bottom of the album; short ones close by themselves. */
export interface AlbumNotice {
  message: string;
  severity: 'success' | 'info' | 'warning' | 'error';
  /** Stays until the user closes it. */
  persistent?: boolean;
}
