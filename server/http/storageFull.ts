import type { Clock } from '../core/clock';
import { isDatabaseFull } from '../db/database';

export const STORAGE_FULL_TEXT = 'サーバーの保存領域が不足しているため、保存できませんでした';
export const STORAGE_FULL_HEALTH_TEXT = 'サーバーの保存領域が不足しています';

// How long one failure for space counts as the disk being full, and the least time between the
// log lines that report it: a full disk fails every upload, and a line each would bury the log.
const FULL_FOR_MS = 60_000;

const NO_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT']);

/** True for a write refused for want of space: a full disk, a quota, a full database. */
export function isOutOfSpace(error: unknown): boolean {
  const { code } = (error ?? {}) as { code?: unknown };
  return (typeof code === 'string' && NO_SPACE_CODES.has(code)) || isDatabaseFull(error);
}

/** What this instance saw of its storage running out, for the error handler and the health check. */
export interface SpaceWatch {
  /** Notes a write that failed for space; true when it is the one to log. */
  failed(): boolean;
  /** True while the last failure for space is recent. */
  recentlyFull(): boolean;
}

export function watchSpace(clock: Clock): SpaceWatch {
  let lastFailure = -Infinity;
  let lastLogged = -Infinity;
  return {
    failed() {
      lastFailure = clock.now().getTime();
      if (lastFailure - lastLogged < FULL_FOR_MS) return false;
      lastLogged = lastFailure;
      return true;
    },
    recentlyFull: () => clock.now().getTime() - lastFailure < FULL_FOR_MS,
  };
}
