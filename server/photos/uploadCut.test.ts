/*
 * Breaks the connection in the middle of a bulk upload and checks that the server cleans up after
 * itself. It listens on a real port and writes the HTTP request by hand, because an injected
 * request has no connection to cut. The test waits for the server's temporary files to appear
 * before the cut and to vanish after it, and only then looks at the rows and the store.
 */
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createUser, type TestApp } from '../testing/buildTestApp';
import { eventually } from '../testing/eventually';
import { jpeg, photoCount, uploadRequest } from './testPhotos';

let testApp: TestApp;
afterEach(() => testApp.close());

describe('an upload cut half way', () => {
  it('leaves neither a file nor a row', async () => {
    testApp = await buildTestApp();
    const user = await createUser(testApp.app, { plan: 'pro' });
    // Port 0 lets the system pick a free port, which is read back below.
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = testApp.app.server.address() as { port: number };

    // The first file arrives whole, the second only half: nothing of the batch may stay.
    const big = Buffer.concat([await jpeg(), Buffer.alloc(2 * 1024 * 1024)]);
    const request = uploadRequest(user.token, [{ data: big }, { data: big }], {}, { bulk: true });
    const body = request.payload;
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // The two empty strings end the header block with a blank line. Content-Length promises the
    // whole body, so the server keeps waiting for the rest.
    const head = [
      `POST ${request.url} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      `Content-Type: ${request.headers['content-type']}`,
      `Authorization: ${request.headers.authorization}`,
      `Content-Length: ${body.length}`,
      '',
      '',
    ].join('\r\n');
    socket.write(head);
    // The body is a little over 4 MiB, so three quarters of it ends about 1 MiB into the second
    // file.
    socket.write(body.subarray(0, Math.floor(body.length * 0.75)));

    const temp = join(testApp.dataDir, 'tmp');
    // The server finishes the aborted request on its own time.
    await eventually(
      'the second file being written',
      async () => (await readdir(temp)).length >= 2,
    );
    socket.destroy();

    await eventually('temporary files removed', async () => (await readdir(temp)).length === 0);
    expect(await photoCount(testApp.app)).toBe(0);
    // The store's directory may not exist when nothing was committed; that counts as empty.
    expect(
      await readdir(join(testApp.dataDir, 'files'), { recursive: true }).catch(() => []),
    ).toEqual([]);
  });
});
