import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { freePort } from '../testing/freePort';

// The server as `OMBRINE_WORKERS=2` runs it: a primary and two server processes on one port
// and one SQLite file.

interface LogLine {
  pid: number;
  msg?: string;
  req?: { url: string };
}

let dataDir = '';
let primary: ChildProcess;
let port = 0;
const lines: LogLine[] = [];

/** A request on a connection of its own, so that the kernel may hand it to either process. */
function post(path: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const pidsListening = () =>
  lines.filter((l) => l.msg?.startsWith('Server listening')).map((l) => l.pid);
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-workers-'));
  port = await freePort();
  primary = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OMBRINE_WORKERS: '2',
      OMBRINE_DATA_DIR: dataDir,
      OMBRINE_CLIENT_DIR: join(dataDir, 'no-client'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  createInterface({ input: primary.stdout! }).on('line', (line) => {
    try {
      lines.push(JSON.parse(line) as LogLine);
    } catch {
      // not a log line
    }
  });
  await eventually('two server processes listening', pidsListening, (p) => p.length === 2, 30_000);
});

afterAll(async () => {
  if (primary.exitCode === null) primary.kill('SIGKILL');
  for (const pid of pidsListening()) if (alive(pid)) process.kill(pid, 'SIGKILL');
  await rm(dataDir, { recursive: true, force: true });
});

describe('several server processes on one port', () => {
  it('answers from both processes and holds a sign-in limit across them', async () => {
    const account = { username: 'workers1', password: 'password123', email: 'w@example.com' };
    expect(await post('/api/users/register', account)).toBe(200);

    // At once, so that both processes write the shared counts at the same moments.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, () =>
        post('/api/login', { username: 'workers1', password: 'wrong-pass' }),
      ),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    const answeredBy = new Set(lines.filter((l) => l.req?.url === '/api/login').map((l) => l.pid));
    expect(answeredBy.size).toBe(2);
  });

  it('runs each sweep in one process only', () => {
    expect(lines.filter((l) => l.msg === 'storage reconciled')).toHaveLength(1);
  });

  it('starts another process in place of one that dies, and stops them all on SIGTERM', async () => {
    const [victim] = pidsListening();
    process.kill(victim!, 'SIGKILL');
    const serving = await eventually(
      'a process started in place of the dead one',
      () => pidsListening().filter((pid) => pid !== victim && alive(pid)),
      (pids) => pids.length === 2,
      30_000,
    );
    expect(lines.some((l) => l.msg?.includes('died') && l.pid === primary.pid)).toBe(true);
    expect(await post('/api/login', { username: 'nobody', password: 'x' })).toBe(401);

    primary.kill('SIGTERM');
    const [code] = (await once(primary, 'exit')) as [number | null];
    expect(code).toBe(0);
    expect(serving.filter(alive)).toEqual([]);
  });
});
