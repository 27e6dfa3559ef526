import type { Db } from '../db/database';
import { notFound } from '../errors';
import { findUserById } from './userRepository';
import type { WallpaperPermissions } from './wallpaper';

// TEMPORARY until the plan limits module lands
export async function wallpaperPermissions(db: Db, userId: number): Promise<WallpaperPermissions> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound();
  const paid = user.plan !== 'free';
  return { customWallpaper: paid, wallpaperTransparency: paid, wallpaperBlur: paid };
}
