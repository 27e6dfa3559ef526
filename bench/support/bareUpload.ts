import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';

// The floor for our upload route: Fastify taking a form's one file into a file under DIR and
// making sharp's thumbnail of it, with no checks, no store and no row.
const dir = process.env.DIR!;
const app = Fastify();
await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } });
app.get('/api/health', async () => ({ data: 'ok' }));
app.post('/upload', async (request) => {
  const part = await request.file();
  if (!part) throw new Error('no file');
  const path = join(dir, 'upload.jpg');
  await pipeline(part.file, createWriteStream(path));
  await sharp(path)
    .rotate()
    .resize(480, 480, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(dir, 'thumb.jpg'));
  return { data: null };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
