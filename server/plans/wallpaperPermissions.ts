import type { Clock } from '../core/clock';
import type { Db } from '../db/database';
import { planLimitsFor } from './limits';
import { currentAccount } from './subscriptionService';
import type { WallpaperPermissions } from '../accounts/wallpaper';

/** The wallpaper rights of the user's plan (or per-user limits), after any plan change that is due. */
export async function wallpaperPermissions(
  deps: { db: Db; clock: Clock },
  userId: number,
): Promise<WallpaperPermissions> {
  const user = await currentAccount(deps, userId);
  const { customWallpaper, wallpaperTransparency, wallpaperBlur } = await planLimitsFor(
    deps.db,
    user,
  );
  return { customWallpaper, wallpaperTransparency, wallpaperBlur };
}
