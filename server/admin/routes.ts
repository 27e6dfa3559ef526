/*
 * Gathers the administrator route plugins under one parent so that a single role check covers them
 * all. Each child adds its own paths and relies on this parent for access control.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAdmin } from '../http/auth';
import { adminAuditRoutes } from './auditRoutes';
import { adminBackupRoutes } from './backupRoutes';
import { adminBoardRoutes } from './boardRoutes';
import { adminSettingsRoutes } from './settingsRoutes';
import { adminStorageRoutes } from './storageRoutes';
import { adminThumbnailRoutes } from './thumbnailRoutes';
import { adminUserRoutes } from './userRoutes';

/** Every administrator endpoint; one hook refuses anyone whose role is not ADMIN. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  // Must come before the registrations, because a Fastify child inherits the hooks its parent has
  // when it is created. Running ahead of validation, it turns others away before they can learn
  // anything from schema errors.
  app.addHook('preValidation', requireAdmin);
  await app.register(adminUserRoutes);
  await app.register(adminStorageRoutes);
  await app.register(adminBoardRoutes);
  await app.register(adminSettingsRoutes);
  await app.register(adminThumbnailRoutes);
  await app.register(adminBackupRoutes);
  await app.register(adminAuditRoutes);
};
