import type { APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import { withDatabase } from './database';
import type { Photo } from '../../contract/photos';

export interface PhotoFields {
  /** Local date-time, YYYY-MM-DDTHH:mm. */
  takenAt?: string;
  location?: string;
  description?: string;
  groupId?: number;
}

const pictures = new Map<string, Promise<Buffer>>();

/** A small real JPEG of one colour, made once per colour: the bytes an upload of that colour stores. */
export function jpeg(colour: string): Promise<Buffer> {
  let picture = pictures.get(colour);
  if (!picture) {
    picture = sharp({ create: { width: 96, height: 64, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
    pictures.set(colour, picture);
  }
  return picture;
}

async function data<T>(
  reply: Awaited<ReturnType<APIRequestContext['get']>>,
  what: string,
): Promise<T> {
  const text = await reply.text();
  if (!reply.ok()) throw new Error(`${what} answered ${reply.status()}: ${text}`);
  return (JSON.parse(text) as { data: T }).data;
}

/** Uploads one picture through POST /api/photos and returns its identifier. */
export async function uploadPhoto(
  request: APIRequestContext,
  token: string,
  fields: PhotoFields = {},
  colour = '#c86',
): Promise<number> {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
    file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(colour) },
  };
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) multipart[name] = String(value);
  }
  const reply = await request.post('/api/photos?outputFormat=jpeg', {
    headers: { authorization: `Bearer ${token}` },
    multipart,
  });
  return (await data<Photo>(reply, 'POST /api/photos')).photoId;
}

/** Uploads many pictures, a few at a time, in the order given. */
export async function uploadPhotos(
  request: APIRequestContext,
  token: string,
  photos: PhotoFields[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < photos.length; start += 6) {
    const batch = photos.slice(start, start + 6);
    ids.push(...(await Promise.all(batch.map((fields) => uploadPhoto(request, token, fields)))));
  }
  return ids;
}

/** Creates a photo group through POST /api/photo-groups and returns its identifier. */
export async function createGroup(
  request: APIRequestContext,
  token: string,
  groupName: string,
): Promise<number> {
  const reply = await request.post('/api/photo-groups', {
    headers: { authorization: `Bearer ${token}` },
    data: { groupName },
  });
  return (await data<{ groupId: number }>(reply, 'POST /api/photo-groups')).groupId;
}

/** Forgets a photo's thumbnail, as when the server could not make one. */
export function dropThumbnail(photoId: number): void {
  withDatabase((db) => db.prepare('UPDATE photos SET thumb_key = NULL WHERE id = ?').run(photoId));
}

/** The user's photos as GET /api/photos lists them (first 200). */
export async function listPhotos(request: APIRequestContext, token: string): Promise<Photo[]> {
  const reply = await request.get('/api/photos?page=0&size=200', {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await data<{ photos: Photo[] }>(reply, 'GET /api/photos')).photos;
}
