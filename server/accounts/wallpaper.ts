import { randomBytes } from 'node:crypto';
import { WALLPAPER_PRESET_KEYS, type WallpaperSetting } from '../../contract/wallpaper';
import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, forbidden, notFound } from '../core/errors';
import type { FileStorage } from '../files/storage';
import { signedUrl } from '../files/signedUrl';
import { extensionOf } from '../files/imageType';
import { wallpaperKey } from '../files/storageKeys';
import type { WallpaperRow } from './tables';
import { findWallpaper, saveWallpaper } from './wallpaperRepository';
import { normaliseWallpaper, pictureVersion } from './wallpaperPicture';

export { MAX_WALLPAPER_BYTES } from '../../contract/wallpaper';
export type { WallpaperSetting };
/**
 * Used while the row's `opacity` is null, that is, until a permitted value has been saved.
 */
const DEFAULT_OPACITY = 20;
const SIGNED_FOR_MS = 60 * 60_000;

/**
 * Without `customWallpaper` an upload is refused; without the other two, the value sent is dropped
 * and the rest is saved.
 */
export interface WallpaperPermissions {
  customWallpaper: boolean;
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
}

/** Where the wallpaper rights come from: the plan, which the composition root hands in. */
export interface WallpaperPermissionSource {
  wallpaperPermissions(
    deps: { db: Db; clock: Clock },
    userId: number,
  ): Promise<WallpaperPermissions>;
}

export interface WallpaperDeps {
  db: Db;
  storage: FileStorage;
  clock: Clock;
  /** The origin the picture's signed address is built on (the request's, or the configured one). */
  origin: string;
  secret: Buffer;
}

// The picture's version is part of the address, so a new picture never reuses a cached old one.
export const wallpaperImagePath = (userId: number, version: string) =>
  `/api/wallpapers/${userId}/${version}/image`;

export async function getWallpaper(deps: WallpaperDeps, userId: number): Promise<WallpaperSetting> {
  return toSetting(deps, userId, await findWallpaper(deps.db, userId));
}

export async function updateWallpaper(
  deps: WallpaperDeps,
  userId: number,
  input: {
    wallpaperType: WallpaperSetting['wallpaperType'];
    wallpaperValue?: string | null;
    wallpaperOpacity?: number;
    blurEnabled?: boolean;
  },
  allowed: WallpaperPermissions,
): Promise<WallpaperSetting> {
  // Stays null for the types none and custom, so saving either clears an earlier preset.
  let presetKey: string | null = null;
  if (input.wallpaperType === 'preset') {
    // A missing or null value is not in the list either, so the `!` below holds.
    if (
      !WALLPAPER_PRESET_KEYS.includes(
        input.wallpaperValue as (typeof WALLPAPER_PRESET_KEYS)[number],
      )
    ) {
      throw badInput('壁紙のプリセットが正しくありません');
    }
    presetKey = input.wallpaperValue!;
  }
  // Read and write under the write lock, so a picture uploaded meanwhile is not overwritten.
  const row = await immediate(deps.db, async (trx) => {
    const stored = (await findWallpaper(trx, userId)) ?? emptyRow(userId, deps.clock.now());
    // The picture itself is the stored one; whatever address the client sends back is ignored.
    if (input.wallpaperType === 'custom' && !stored.image_key)
      throw badInput('カスタム画像が登録されていません');
    // The stored row comes first and the changes after it, so `image_key` and `image_type` are
    // carried over whichever type is chosen.
    const changed: WallpaperRow = {
      ...stored,
      wallpaper_type: input.wallpaperType,
      preset_key: presetKey,
      ...visualChanges(input.wallpaperOpacity, input.blurEnabled, allowed),
      updated_at: deps.clock.now().toISOString(),
    };
    await saveWallpaper(trx, changed);
    return changed;
  });
  return toSetting(deps, userId, row);
}

export async function uploadWallpaperImage(
  deps: WallpaperDeps,
  userId: number,
  picture: Buffer,
  options: { opacity?: number; blurEnabled?: boolean },
  allowed: WallpaperPermissions,
): Promise<WallpaperSetting> {
  if (!allowed.customWallpaper)
    throw forbidden('カスタム壁紙はベーシック以上のプランで利用できます');
  if (picture.length === 0) throw badInput('画像ファイルを選択してください');
  const { data, type } = await normaliseWallpaper(picture);

  const key = wallpaperKey(userId, randomBytes(12).toString('hex'), extensionOf[type]);
  await deps.storage.writeBuffer(key, data);
  let saved: { row: WallpaperRow; previousKey: string | null };
  try {
    // Under the write lock, so two uploads at once each replace the picture they saw.
    saved = await immediate(deps.db, async (trx) => {
      const stored = (await findWallpaper(trx, userId)) ?? emptyRow(userId, deps.clock.now());
      const row: WallpaperRow = {
        ...stored,
        wallpaper_type: 'custom',
        preset_key: null,
        image_key: key,
        image_type: type,
        ...visualChanges(options.opacity, options.blurEnabled, allowed),
        updated_at: deps.clock.now().toISOString(),
      };
      await saveWallpaper(trx, row);
      return { row, previousKey: stored.image_key };
    });
  } catch (error) {
    await deps.storage.delete(key);
    throw error;
  }
  if (saved.previousKey) await deps.storage.delete(saved.previousKey);
  return toSetting(deps, userId, saved.row);
}

/** The storage key of the user's own picture, if one is stored. */
export async function storedWallpaperKey(db: Db, userId: number): Promise<string | null> {
  return (await findWallpaper(db, userId))?.image_key ?? null;
}

/** The stored picture of that version for a signed address (checked by the route). */
export async function wallpaperImage(
  deps: Pick<WallpaperDeps, 'db' | 'storage'>,
  userId: number,
  version: string,
): Promise<{ key: string; type: string; size: number }> {
  const row = await findWallpaper(deps.db, userId);
  // The address of a replaced picture carries the old version and ends in not found, even before
  // it expires.
  const current = row?.image_key && pictureVersion(row.image_key) === version;
  const stat = current ? await deps.storage.stat(row.image_key!) : null;
  if (!row?.image_key || !stat) throw notFound('壁紙の画像が見つかりません');
  return {
    key: row.image_key,
    type: row.image_type ?? 'application/octet-stream',
    size: stat.size,
  };
}

// Strength and blur change only where the plan permits; otherwise the stored values stay.
function visualChanges(
  opacity: number | undefined,
  blur: boolean | undefined,
  allowed: WallpaperPermissions,
) {
  // Values not sent are left out rather than set to undefined, which would overwrite the stored
  // ones in the caller's spread. A strength of 0 is a real value and is kept.
  return {
    ...(allowed.wallpaperTransparency && opacity !== undefined ? { opacity } : {}),
    ...(allowed.wallpaperBlur && blur !== undefined ? { blur_enabled: blur ? 1 : 0 } : {}),
  };
}

/**
 * Stands in for a user with no saved row. The nulls let `toSetting` apply its defaults, and
 * nothing is stored until the caller saves.
 */
function emptyRow(userId: number, now: Date): WallpaperRow {
  return {
    user_id: userId,
    wallpaper_type: 'none',
    preset_key: null,
    opacity: null,
    blur_enabled: null,
    image_key: null,
    image_type: null,
    updated_at: now.toISOString(),
  };
}

function toSetting(
  deps: WallpaperDeps,
  userId: number,
  row: WallpaperRow | undefined,
): WallpaperSetting {
  // A null or missing blur counts as 1, so it is on by default; `??` lets a stored strength of 0
  // through.
  const visual = {
    wallpaperOpacity: row?.opacity ?? DEFAULT_OPACITY,
    blurEnabled: (row?.blur_enabled ?? 1) === 1,
  };
  if (row?.wallpaper_type === 'preset' && row.preset_key) {
    return { wallpaperType: 'preset', wallpaperValue: row.preset_key, ...visual };
  }
  if (row?.wallpaper_type === 'custom' && row.image_key) {
    // The hour starts at each reply, so reading the setting again gives an address with a later
    // expiry.
    const expiresAt = new Date(deps.clock.now().getTime() + SIGNED_FOR_MS);
    const path = wallpaperImagePath(userId, pictureVersion(row.image_key));
    const url = signedUrl(deps.secret, deps.origin, path, expiresAt);
    return { wallpaperType: 'custom', wallpaperValue: url, ...visual };
  }
  // Also reached by a preset or custom row that lacks its key.
  return { wallpaperType: 'none', wallpaperValue: null, ...visual };
}
