// How stored files are named: everything of a user lives under "users/{userId}/", so that deleting
// or walking that one folder covers the account.

export const USERS_FOLDER = 'users/';

/** Every file of a user lives under this storage prefix. */
export const userStoragePrefix = (userId: number) => `${USERS_FOLDER}${userId}/`;

export const photoFileKey = (userId: number, name: string, extension: string) =>
  `${userStoragePrefix(userId)}photos/${name}.${extension}`;

export const thumbnailKey = (userId: number, name: string) =>
  `${userStoragePrefix(userId)}thumbs/${name}.jpg`;

export const wallpaperKey = (userId: number, name: string, extension: string) =>
  `${userStoragePrefix(userId)}wallpaper/${name}.${extension}`;
