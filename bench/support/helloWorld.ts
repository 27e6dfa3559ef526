import Fastify from 'fastify';

// The ceiling for our routes: Fastify answering a small JSON reply and nothing else.
const app = Fastify();
app.get('/api/health', async () => ({ data: 'ok' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
