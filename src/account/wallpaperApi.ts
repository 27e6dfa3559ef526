/*
 * Reads, replaces and uploads the user's wallpaper setting through the shared client, unwrapping
 * `body.data` from the reply; the casts assert its shape and check nothing at run time.
 */
import { apiClient } from '../core/apiClient';
import type { WallpaperSetting } from './wallpaperRecords';

export const wallpaperApi = {
  async get(): Promise<WallpaperSetting> {
    return (await apiClient.get<WallpaperSetting>('/api/users/me/wallpaper')).body
      .data as WallpaperSetting;
  },

  async update(setting: WallpaperSetting): Promise<WallpaperSetting> {
    return (await apiClient.put<WallpaperSetting>('/api/users/me/wallpaper', setting)).body
      .data as WallpaperSetting;
  },

  async uploadImage(file: Blob, opacity: number, blurEnabled: boolean): Promise<WallpaperSetting> {
    const form = new FormData();
    // A File keeps its own name; a bare Blob has none, so it gets a fixed one.
    form.append('file', file, file instanceof File ? file.name : 'wallpaper.jpg');
    form.append('opacity', String(opacity));
    form.append('blurEnabled', blurEnabled ? 'true' : 'false');
    return (await apiClient.post<WallpaperSetting>('/api/users/me/wallpaper/image', form)).body
      .data as WallpaperSetting;
  },
};
