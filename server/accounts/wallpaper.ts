import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { immediate } from '../db/transaction';
import { badInput, forbidden, notFound } from '../errors';
import type { FileStorage } from '../files/storage';
import { signedUrl } from '../files/signedUrl';
import { userStoragePrefix } from './deletion';
import { extensionOf, wallpaperImageType } from './imageType';
import type { WallpaperRow } from './tables';
import { findWallpaper, saveWallpaper } from './wallpaperRepository';

export const PRESET_KEYS = [
  'sakura',
  'forest',
  'ocean',
  'sunset',
  'night',
  'linen',
  'rose',
  'slate',
] as const;
export const MAX_WALLPAPER_BYTES = 5 * 1024 * 1024;
const MAX_WALLPAPER_PIXELS = 100_000_000;
const DEFAULT_OPACITY = 20;
const SIGNED_FOR_MS = 60 * 60_000;

export interface WallpaperSetting {
  wallpaperType: 'none' | 'preset' | 'custom';
  wallpaperValue: string | null;
  wallpaperOpacity: number;
  blurEnabled: boolean;
}

export interface WallpaperPermissions {
  customWallpaper: boolean;
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
}

export interface WallpaperDeps {
  db: Db;
  storage: FileStorage;
  clock: Clock;
  /** The origin the picture's signed address is built on (the request's, or the configured one). */
  origin: string;
  secret: Buffer;
}

export const wallpaperImagePath = (userId: number) => `/api/wallpapers/${userId}/image`;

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
  let presetKey: string | null = null;
  if (input.wallpaperType === 'preset') {
    if (!PRESET_KEYS.includes(input.wallpaperValue as (typeof PRESET_KEYS)[number])) {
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
  const type = wallpaperImageType(picture);
  if (!type) throw badInput('JPEG・PNG・WebP形式の画像を選択してください');
  if (!(await decodesInFull(picture))) throw badInput('画像を読み込めませんでした');

  const key = `${userStoragePrefix(userId)}wallpaper/${randomBytes(12).toString('hex')}.${extensionOf[type]}`;
  await deps.storage.writeBuffer(key, picture);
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

/** The stored picture for a signed address (checked by the route). */
export async function wallpaperImage(
  deps: Pick<WallpaperDeps, 'db' | 'storage'>,
  userId: number,
): Promise<{ key: string; type: string; size: number }> {
  const row = await findWallpaper(deps.db, userId);
  const stat = row?.image_key ? await deps.storage.stat(row.image_key) : null;
  if (!row?.image_key || !stat) throw notFound('壁紙の画像が見つかりません');
  return {
    key: row.image_key,
    type: row.image_type ?? 'application/octet-stream',
    size: stat.size,
  };
}

// Every pixel is read (sharp stops at the first warning), so a picture cut short or a header
// over noise is refused here rather than shown broken; the pixel cap keeps bombs out.
async function decodesInFull(picture: Buffer): Promise<boolean> {
  try {
    await sharp(picture, { limitInputPixels: MAX_WALLPAPER_PIXELS, failOn: 'warning' })
      .resize(64, 64, { fit: 'inside' })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

// Strength and blur change only where the plan permits; otherwise the stored values stay.
function visualChanges(
  opacity: number | undefined,
  blur: boolean | undefined,
  allowed: WallpaperPermissions,
) {
  return {
    ...(allowed.wallpaperTransparency && opacity !== undefined ? { opacity } : {}),
    ...(allowed.wallpaperBlur && blur !== undefined ? { blur_enabled: blur ? 1 : 0 } : {}),
  };
}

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
  const visual = {
    wallpaperOpacity: row?.opacity ?? DEFAULT_OPACITY,
    blurEnabled: (row?.blur_enabled ?? 1) === 1,
  };
  if (row?.wallpaper_type === 'preset' && row.preset_key) {
    return { wallpaperType: 'preset', wallpaperValue: row.preset_key, ...visual };
  }
  if (row?.wallpaper_type === 'custom' && row.image_key) {
    const expiresAt = new Date(deps.clock.now().getTime() + SIGNED_FOR_MS);
    const url = signedUrl(deps.secret, deps.origin, wallpaperImagePath(userId), expiresAt);
    return { wallpaperType: 'custom', wallpaperValue: url, ...visual };
  }
  return { wallpaperType: 'none', wallpaperValue: null, ...visual };
}
