import type { FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';

/**
 * Lets the client run from another origin than the server's: the phone shell's web view
 * (capacitor://localhost, https://localhost) or a client built with its server's address. Only
 * the listed origins, and only what the client sends: the bearer header and JSON bodies; no
 * cookies, as the token travels in its header. Installed before every other hook, so that each
 * reply carries the headers, a refusal (401, 413) and a failure (500) too: a browser shows a
 * reply without them to the client as no reply at all, never its message.
 */
export async function allowAppOrigins(app: FastifyInstance, origins: readonly string[]) {
  await app.register(fastifyCors, {
    origin:
      origins.length === 0
        ? false
        : (origin, callback) => callback(null, origins.includes(origin ?? '')),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The file names of the user list and the backup.
    exposedHeaders: ['Content-Disposition'],
    credentials: false,
    maxAge: 600,
  });
}
