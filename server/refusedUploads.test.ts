import { Agent, request } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlanId } from './accounts/tables';
import { bearer, buildTestApp, createUser, type TestApp } from './testing/buildTestApp';
import { multipart, type FormPart } from './testing/multipart';
import { jpeg } from './photos/testPhotos';

const MB = 1024 * 1024;

interface Answer {
  status: number;
  connection: string | undefined;
  socket: Socket;
}

/**
 * One request over the agent's single connection, settled by the head of its answer; an answer
 * that has not come within a second fails it. A server that closes the connection early may
 * cut the rest of an upload: that write error comes after the answer and is the expected end.
 */
function send(
  agent: Agent,
  port: number,
  path: string,
  upload?: { token: string; parts: FormPart[] },
): Promise<Answer> {
  const form = upload && multipart(upload.parts);
  return new Promise((resolve, reject) => {
    const call = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        method: form ? 'POST' : 'GET',
        headers: form ? { ...form.headers, ...bearer(upload.token) } : {},
      },
      (reply) => {
        clearTimeout(deadline);
        reply.resume();
        resolve({
          status: reply.statusCode!,
          connection: reply.headers.connection,
          socket: call.socket as Socket,
        });
      },
    );
    const deadline = setTimeout(
      () => call.destroy(new Error(`${path} did not answer within a second`)),
      1000,
    );
    call.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    call.end(form?.payload);
  });
}

/** A real JPEG padded to `size`: more than the connection's buffers hold. */
async function picture(name: string, size = MB): Promise<FormPart> {
  const head = await jpeg();
  const data = Buffer.concat([head, Buffer.alloc(size - head.length)]);
  return { name, filename: 'photo.jpg', contentType: 'image/jpeg', data };
}
const pictures = (name: string, count: number, size?: number) =>
  Promise.all(Array.from({ length: count }, () => picture(name, size)));

const photo = '/api/photos?outputFormat=jpeg';
const bulk = '/api/photos/bulk?outputFormat=jpeg';
const wallpaper = '/api/users/me/wallpaper/image';

// Each refusal answers before its body was read; the body's size decides whether the connection
// is kept (read to the end: at most 20 MB in all) or closed. A body is [field, files, file size].
type Body = [string, number, number?];
const big = 12 * MB;
const cases: Array<[string, string, PlanId, Body, number, 'kept' | 'closed']> = [
  ['a second file', photo, 'free', ['file', 3], 400, 'kept'],
  ['a file under an unknown field', photo, 'free', ['other', 2], 400, 'kept'],
  ['a second file, 24 MB in all', photo, 'free', ['file', 2, big], 400, 'closed'],
  ['a free user’s second file', bulk, 'free', ['files', 3], 403, 'kept'],
  ['one file more than the plan allows', bulk, 'basic', ['files', 11], 403, 'kept'],
  ['a free user’s batch of 24 MB', bulk, 'free', ['files', 2, big], 403, 'closed'],
  ['a free user’s picture, refused unread', wallpaper, 'free', ['file', 3], 403, 'kept'],
  ['a free user’s 24 MB, refused unread', wallpaper, 'free', ['file', 2, big], 403, 'closed'],
  ['a second picture', wallpaper, 'basic', ['file', 3], 413, 'kept'],
];

describe('a refused upload leaves its connection usable', () => {
  let testApp: TestApp;
  let agent: Agent;
  let port: number;
  beforeEach(async () => {
    testApp = await buildTestApp();
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    port = (testApp.app.server.address() as { port: number }).port;
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(async () => {
    agent.destroy();
    // A connection left waiting on its body would otherwise hold the close up.
    testApp.app.server.closeAllConnections();
    await testApp.close();
  });

  it.each(cases)('%s on %s', async (_case, route, plan, body, status, connection) => {
    const user = await createUser(testApp.app, { plan });
    const refused = await send(agent, port, route, {
      token: user.token,
      parts: await pictures(...body),
    });
    expect(refused.status).toBe(status);

    if (connection === 'closed') {
      expect(refused.connection).toBe('close');
      // The server's early close may cut the upload with a write error; its end is what counts.
      if (!refused.socket.destroyed)
        await new Promise((ended) => refused.socket.once('close', ended));
    } else {
      expect(refused.connection).toBe('keep-alive');
    }
    const next = await send(agent, port, '/api/health');
    expect(next.status).toBe(200);
    expect(next.socket === refused.socket).toBe(connection === 'kept');
  });
});
