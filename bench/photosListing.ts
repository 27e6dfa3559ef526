import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';
import { localDateTime } from '../server/clock';

// Latency of the album's photo listing with 10,000 photos of one user, under concurrent load on
// loopback: the first page and a deep one (paging is by offset over the album's index).

const PHOTOS = 10_000;
const PAGE_SIZE = 50;
const CONNECTIONS = 16;
const SECONDS = 5;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-bench-'));
const app = await benchApp(runDir, { client: false });
try {
  const username = 'benchuser';
  const { token, userId } = await registerBenchUser(app, username);

  // Rows only: the listing never touches the files.
  const start = new Date(2020, 0, 1).getTime();
  await seedPhotoRows(app, userId, PHOTOS, (n) => {
    const takenAt = n % 3 === 0 ? null : localDateTime(new Date(start + n * 3_600_000));
    const createdAt = new Date(start + n * 3_700_000).toISOString();
    return {
      file_key: `users/${userId}/photos/${n}.jpg`,
      mime_type: 'image/jpeg',
      size_bytes: 2_000_000,
      thumb_key: `users/${userId}/thumbs/${n}.jpg`,
      file_name: `IMG_${n}.jpg`,
      taken_at: takenAt,
      created_at: createdAt,
      sort_at: takenAt ?? localDateTime(new Date(createdAt)),
      location: n % 5 === 0 ? '東京' : null,
      description: n % 7 === 0 ? '散歩' : null,
    };
  });

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const deepPage = PHOTOS / PAGE_SIZE - 2;
  for (const [label, page] of [
    ['page 0', 0],
    [`page ${deepPage}`, deepPage],
  ] as const) {
    const result = await autocannon({
      url: `${address}/api/photos?page=${page}&size=${PAGE_SIZE}`,
      headers: { authorization: `Bearer ${token}` },
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const failed = result.non2xx + result.errors;
    console.log(
      `GET /api/photos ${label} (size ${PAGE_SIZE}, ${CONNECTIONS} connections, ${SECONDS} s): ` +
        `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
        `${Math.round(result.requests.average)} req/s${failed ? `, ${failed} failed` : ''}`,
    );
    if (failed) process.exitCode = 1;
  }
} finally {
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
