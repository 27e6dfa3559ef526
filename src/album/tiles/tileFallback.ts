import { serverOrigin } from '../../core/serverAddress';
import { appendToken } from '../../core/tokenUrl';
import type { Photo } from '../../core/records/photos';

/** The address a tile shows first, before the token is added. */
export function tileAddress(photo: Photo): string {
  return photo.thumbnailCdnUrl || photo.thumbnailPath || photo.filePath;
}

function foreignOrigin(address: string, pictureServer: string): boolean {
  try {
    // Relative paths do not parse on their own and so count as the server's.
    return new URL(address).origin !== pictureServer;
  } catch {
    return false;
  }
}

/**
 * The address to try after `failing` failed, or null when the rules give nothing new.
 * Addresses already tried count as nothing new, so a tile never loops on a dead address.
 */
export function nextTileAddress(
  failing: string,
  photo: Photo,
  tried: ReadonlySet<string>,
  pictureServer: string = serverOrigin(),
): string | null {
  let next: string | null = null;
  if (foreignOrigin(failing, pictureServer))
    next = appendToken(photo.thumbnailPath || photo.filePath);
  else if (failing.includes('/thumbs/')) next = appendToken(photo.filePath);
  if (!next || next === failing || tried.has(next)) return null;
  return next;
}
