/*
 * Test helpers that make small pictures, send them through the upload route and count the stored
 * rows. The request is built apart from its sending, so a test can inject it, expect a refusal, or
 * write its bytes to a socket itself. The one-step upload is for tests that just need a photo to
 * exist.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { bearer } from '../testing/buildTestApp';
import { multipart, type FormPart } from '../testing/multipart';
import type { Photo } from './records';

/** A small real JPEG (landscape unless told). */
export function jpeg(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c86' } })
    .jpeg()
    .toBuffer();
}

export type UploadFields = Partial<
  Record<'groupId' | 'takenAt' | 'location' | 'description', string>
>;

export function uploadRequest(
  token: string,
  files: Array<{ data: Buffer; filename?: string }>,
  fields: UploadFields = {},
  options: { bulk?: boolean; outputFormat?: string } = {},
) {
  // The field name goes with the route: 'files' for /bulk, 'file' for a single upload.
  const fileField = options.bulk ? 'files' : 'file';
  // Files come before the text fields in the body. Each is declared image/jpeg whatever its data,
  // since the server tells the type by the first bytes.
  const parts: FormPart[] = [
    ...files.map((file, i) => ({
      name: fileField,
      filename: file.filename ?? `photo${i}.jpg`,
      contentType: 'image/jpeg',
      data: file.data,
    })),
    ...Object.entries(fields).map(([name, value]) => ({ name, value: value ?? '' })),
  ];
  const body = multipart(parts);
  return {
    method: 'POST' as const,
    url: `/api/photos${options.bulk ? '/bulk' : ''}?outputFormat=${options.outputFormat ?? 'jpeg'}`,
    payload: body.payload,
    headers: { ...body.headers, ...bearer(token) } as Record<string, string>,
  };
}

/** Uploads one JPEG and returns the stored photo. */
export async function uploadPhoto(
  app: FastifyInstance,
  token: string,
  fields: UploadFields = {},
  data?: Buffer,
): Promise<Photo> {
  const res = await app.inject(uploadRequest(token, [{ data: data ?? (await jpeg()) }], fields));
  // A failed setup stops here with the server's answer, rather than later on a missing photo.
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: Photo }).data;
}

export async function photoCount(app: FastifyInstance, userId?: number): Promise<number> {
  // Without a user id the rows of all users are counted. The type argument of countAll converts
  // nothing at run time, hence the Number() below.
  let query = app.ctx.db.selectFrom('photos').select((eb) => eb.fn.countAll<number>().as('n'));
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return Number((await query.executeTakeFirstOrThrow()).n);
}
