/*
 * Builds a multipart/form-data request body in memory: each part becomes a boundary line, its
 * headers, a blank line and its content, and all are joined into one Buffer whose boundary the
 * returned content-type header repeats.
 */
import { randomBytes } from 'node:crypto';

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType?: string; data: Buffer };

/** A multipart/form-data body for inject: `app.inject({ method: 'POST', url, ...multipart(parts) })`. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  // Sixteen random hex digits make it very unlikely that the boundary turns up inside a file's
  // bytes.
  const boundary = `----ombrine${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  // The trailing hyphens mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
