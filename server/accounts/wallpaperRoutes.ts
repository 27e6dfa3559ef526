/*
 * Serves wallpapers over HTTP: reading and changing the setting, uploading a picture and
 * delivering it. The first three need a signed-in user and act on that user's own id, while
 * delivery relies on the signature in the address. The signed-in handlers build their dependencies
 * per request, because signed addresses start with the origin of that request. Plan rights come
 * from the function handed in as a plugin option and are looked up anew for each change or upload.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { MultipartFile } from '@fastify/multipart';
import { z } from 'zod';
import { badInput, forbidden } from '../core/errors';
import { multipartFailure } from '../http/multipart';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { requireUser } from '../http/auth';
import { parse } from '../http/validate';
import { verifySignature } from '../files/signedUrl';
import {
  getWallpaper,
  MAX_WALLPAPER_BYTES,
  updateWallpaper,
  uploadWallpaperImage,
  wallpaperImage,
  wallpaperImagePath,
  type WallpaperDeps,
  type WallpaperPermissionSource,
} from './wallpaper';

const opacityField = z
  .number({ error: '壁紙の濃さは0〜100の整数で指定してください' })
  .int()
  .min(0)
  .max(100);

/**
 * The value is only bounded in length here; updateWallpaper checks it against the preset keys, and
 * only when the type is preset.
 */
const settingBody = z.object({
  wallpaperType: z.enum(['none', 'preset', 'custom'], { error: '壁紙の種類が正しくありません' }),
  wallpaperValue: z.string().max(2000).nullable().optional(),
  wallpaperOpacity: opacityField.optional(),
  blurEnabled: z.boolean({ error: 'ぼかしの指定が正しくありません' }).optional(),
});

/**
 * Multipart fields arrive as text, so "40" is coerced to 40 before the range check. The blur flag
 * is matched as a word, because coercing the text "false" to a boolean would give true.
 */
const uploadFields = z.object({
  opacity: z.coerce
    .number({ error: '壁紙の濃さは0〜100の整数で指定してください' })
    .pipe(opacityField)
    .optional(),
  blurEnabled: z.enum(['true', 'false'], { error: 'ぼかしの指定が正しくありません' }).optional(),
});

/**
 * Stored picture keys carry 12 random bytes written as 24 hex digits, which this pattern admits; a
 * version with any other character is refused before the handler runs.
 */
const imageParams = z.object({
  userId: z.coerce.number().int().positive(),
  version: z.string().regex(/^[0-9a-f]{1,64}$/),
});
const signedQuery = z.object({ expires: z.coerce.number().int(), signature: z.string().max(200) });

const TOO_LARGE = '画像は5MB以内のファイルを選択してください';

export const wallpaperRoutes: FastifyPluginAsyncZod<WallpaperPermissionSource> = async (
  app,
  { wallpaperPermissions },
) => {
  const { db, storage, clock, secrets } = app.ctx;
  const depsFor = (request: FastifyRequest): WallpaperDeps => ({
    db,
    storage,
    clock,
    origin: publicOrigin(request),
    secret: secrets.urlSigningKey,
  });

  app.get('/api/users/me/wallpaper', { preValidation: requireUser }, async (request) =>
    ok(await getWallpaper(depsFor(request), request.user.id)),
  );

  const setting = { preValidation: requireUser, schema: { body: settingBody } };
  app.put('/api/users/me/wallpaper', setting, async (request) => {
    const deps = depsFor(request);
    return ok(
      await updateWallpaper(
        deps,
        request.user.id,
        request.body,
        await wallpaperPermissions(deps, request.user.id),
      ),
    );
  });

  // The permission is checked before the upload is read; its fields are read with the picture.
  app.post('/api/users/me/wallpaper/image', { preValidation: requireUser }, async (request) => {
    const deps = depsFor(request);
    const allowed = await wallpaperPermissions(deps, request.user.id);
    if (!allowed.customWallpaper)
      throw forbidden('カスタム壁紙はベーシック以上のプランで利用できます');
    const { picture, fields } = await readUpload(request);
    const options = parse(uploadFields, fields);
    const setting = await uploadWallpaperImage(
      deps,
      request.user.id,
      picture,
      {
        opacity: options.opacity,
        blurEnabled: options.blurEnabled === undefined ? undefined : options.blurEnabled === 'true',
      },
      allowed,
    );
    return ok(setting);
  });

  // Loaded as a plain picture by its signed address: the signature is the permission.
  const signed = { schema: { params: imageParams, querystring: signedQuery } };
  app.get('/api/wallpapers/:userId/:version/image', signed, async (request, reply) => {
    const { userId, version } = request.params;
    const { query } = request;
    // The signature covers the path, so it is rebuilt from the parsed parameters with the same
    // function that toSetting signs with. Changing the path format in one place only would make
    // every address fail here. The check comes before the database or storage is touched.
    if (
      !verifySignature(
        secrets.urlSigningKey,
        wallpaperImagePath(userId, version),
        query.expires,
        query.signature,
        clock.now(),
      )
    ) {
      throw forbidden('画像のアドレスが無効か、有効期限が切れています');
    }
    // A valid signature is not enough: once the picture has been replaced, the version no longer
    // matches and this throws notFound.
    const image = await wallpaperImage({ db, storage }, userId, version);
    // The expiry is in seconds and the clock in milliseconds. With expires 1700003600 and a clock
    // at 1700000000500, the browser may keep the picture for 3600 seconds, so its copy stays fresh
    // no longer than the address is valid.
    const maxAge = Math.max(0, query.expires - Math.floor(clock.now().getTime() / 1000));
    return reply
      .header('Content-Type', image.type)
      .header('Content-Length', image.size)
      .header('Cache-Control', `private, max-age=${maxAge}`)
      .send(await storage.read(image.key));
  });
};

async function readUpload(
  request: FastifyRequest,
): Promise<{ picture: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw badInput('画像ファイルを選択してください');
  // Fields are gathered until the last part, so they may come before or after the picture; a name
  // sent twice keeps its later value.
  const fields: Record<string, string> = {};
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_WALLPAPER_BYTES, files: 1, fields: 10 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || picture) {
          // A file part that is not wanted must still be read to its end, or the loop would not
          // reach the parts behind it.
          await (part as MultipartFile).toBuffer();
          continue;
        }
        picture = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw multipartFailure(error, request, {
      FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
      FST_FILES_LIMIT: '送信できる画像は1枚です',
    });
  }
  if (!picture) throw badInput('画像ファイルを選択してください');
  return { picture, fields };
}
