import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { PassThrough, type Readable } from 'node:stream';
import { unavailable } from '../core/errors';

const NO_PG_DUMP = 'このサーバーには pg_dump がないため、バックアップを作成できません';
const DUMP_FAILED = 'データベースのバックアップを作成できませんでした';

/**
 * A plain SQL dump of the database from pg_dump, streamed as it is written; it restores into an
 * empty database with psql. The password goes to pg_dump through its environment, never its
 * command line (which other users of the machine can read). Refused with a 503 when pg_dump is
 * missing or cannot start the dump; a dump that fails part way ends its stream with an error,
 * so that a cut-off file never passes for a whole one.
 */
export async function postgresDump(url: string): Promise<Readable> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const child = spawn(
    'pg_dump',
    ['--format=plain', '--no-owner', '--no-privileges', `--dbname=${address.toString()}`],
    {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let problem = '';
  child.stderr.on('data', (chunk: Buffer) => (problem += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  try {
    await Promise.race([once(child, 'spawn'), once(child, 'error')]);
  } catch (error) {
    throw (error as NodeJS.ErrnoException).code === 'ENOENT' ? unavailable(NO_PG_DUMP) : error;
  }

  // Nothing is sent until the dump has begun, so a refused connection is still a clear reply.
  await Promise.race([once(child.stdout, 'readable'), exited]);
  if (child.stdout.readableLength === 0 && (await exited) !== 0) {
    throw Object.assign(unavailable(DUMP_FAILED), { cause: new Error(problem.trim()) });
  }
  const out = new PassThrough();
  child.stdout.pipe(out, { end: false });
  void exited.then((code) => {
    if (code === 0) out.end();
    else out.destroy(new Error(`pg_dump failed: ${problem.trim()}`));
  });
  out.on('close', () => child.kill());
  return out;
}
