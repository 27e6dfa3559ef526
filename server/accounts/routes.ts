/*
 * Assembles the account endpoints into one plugin and passes the caller's wallpaper permissions on
 * to the wallpaper routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './authRoutes';
import { createAccountLimiters } from './limiters';
import { meRoutes } from './meRoutes';
import { passwordRoutes } from './passwordRoutes';
import type { WallpaperPermissionSource } from './wallpaper';
import { wallpaperRoutes } from './wallpaperRoutes';

export const accountsRoutes: FastifyPluginAsync<WallpaperPermissionSource> = async (
  app,
  { wallpaperPermissions },
) => {
  // One set of limiters serves both plugins that take it. When registrationLimits is undefined,
  // the parameter's default applies.
  const limiters = createAccountLimiters(app.ctx, app.ctx.settings.registrationLimits);
  await app.register(authRoutes(limiters));
  await app.register(passwordRoutes(limiters));
  await app.register(meRoutes);
  await app.register(wallpaperRoutes, { wallpaperPermissions });
};
