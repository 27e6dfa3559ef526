/*
 * Looks up one account and narrows the limits that planLimitsFor gives for it to the three
 * wallpaper switches, returning nothing else; an id without an account throws notFound.
 */
import type { Db } from '../db/database';
import { notFound } from '../errors';
import { planLimitsFor } from '../plans/limits';
import { findUserById } from './userRepository';
import type { WallpaperPermissions } from './wallpaper';

/** The wallpaper rights of the user's plan (or per-user limits). */
export async function wallpaperPermissions(db: Db, userId: number): Promise<WallpaperPermissions> {
  const user = await findUserById(db, userId);
  if (!user) throw notFound();
  const { customWallpaper, wallpaperTransparency, wallpaperBlur } = await planLimitsFor(db, user);
  return { customWallpaper, wallpaperTransparency, wallpaperBlur };
}
