import { storageKeys } from '../core/storageKeys';

// A deploy while a tab is open removes the chunks that tab still asks for. One reload fetches the new
// ones; a second failure soon after means something else is wrong, and reloading again would loop.
const reloadPause = 60_000;

/** The messages browsers give when a dynamic import cannot be fetched or evaluated. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    message,
  );
}

/** Reloads the page unless it already did so a moment ago; true when it reloads. */
export function reloadOnceForChunk(
  deps: { storage: Storage; now: () => number; reload: () => void } = {
    storage: sessionStorage,
    now: Date.now,
    reload: () => window.location.reload(),
  },
): boolean {
  const last = Number(deps.storage.getItem(storageKeys.chunkReloadAt));
  if (Number.isFinite(last) && deps.now() - last < reloadPause) return false;
  deps.storage.setItem(storageKeys.chunkReloadAt, String(deps.now()));
  deps.reload();
  return true;
}
