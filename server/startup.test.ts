import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let dataDir = '';
afterEach(() => rm(dataDir, { recursive: true, force: true }));

async function start(databaseUrl: string): Promise<{ code: number | null; stderr: string }> {
  dataDir = await mkdtemp(join(tmpdir(), 'ombrine-start-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '1',
      OMBRINE_DATA_DIR: dataDir,
      OMBRINE_DATABASE_URL: databaseUrl,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

describe('a database address the server cannot use', () => {
  it.each([
    {
      name: 'no PostgreSQL address',
      url: 'mysql://db.example/ombrine',
      line: 'OMBRINE_DATABASE_URL: must be a postgres:// address',
    },
    {
      name: 'nothing answering',
      url: 'postgres://ombrine:secret@127.0.0.1:1/ombrine',
      line: 'OMBRINE_DATABASE_URL: cannot use the database at postgres://ombrine:***@127.0.0.1:1/ombrine: connect ECONNREFUSED 127.0.0.1:1',
    },
  ])(
    'stops the start with one line, without the password: $name',
    { timeout: 60_000 },
    async ({ url, line }) => {
      expect(await start(url)).toEqual({ code: 1, stderr: `Ombrine could not start: ${line}\n` });
    },
  );
});
