import type { FastifyInstance } from 'fastify';

// The app's own origin only; HEIC decoding needs blob:/data: pictures, blob: workers and WebAssembly,
// and the UI toolkit injects its styles at run time.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join('; ');

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/')) {
      // Picture routes set their own (private) caching.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    } else {
      // A page with a stricter policy of its own (the checkout page) keeps it.
      if (!reply.hasHeader('Content-Security-Policy'))
        reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
  });
}
