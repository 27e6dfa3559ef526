import { resolve } from 'node:path';
import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const app = await buildApp({ dataDir: resolve(process.env.OMBRINE_DATA_DIR ?? './data') });
await app.listen({ port, host });
console.log(`Ombrine: http://localhost:${port}`);
