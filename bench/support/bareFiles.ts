import Fastify from 'fastify';
import { createReadStream } from 'node:fs';

// The floor for our picture routes: Fastify streaming the files of FILES (a JSON list) by index.
const files = JSON.parse(process.env.FILES ?? '[]') as string[];
const app = Fastify();
app.get<{ Params: { n: string } }>('/thumbs/:n', async (request, reply) =>
  reply.type('image/jpeg').send(createReadStream(files[Number(request.params.n)]!)),
);
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
