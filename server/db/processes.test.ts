import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

// Server processes (OMBRINE_WORKERS) share one database file, each with a writer of its own.

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ombrine-processes-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * A process that adds one to the counter `count` times, each a read and then a write, once it
 * is told to start (so that the processes run at the same time, not one after another).
 */
function incrementer(file: string, count: number) {
  const script = `
    import { sql } from 'kysely';
    import { openDatabase } from ${JSON.stringify(resolve('server/db/database.ts'))};
    import { immediate } from ${JSON.stringify(resolve('server/db/transaction.ts'))};
    const db = openDatabase(${JSON.stringify(file)});
    process.stdout.write('ready\\n');
    await new Promise((go) => process.stdin.once('data', go));
    process.stdin.destroy();
    await Promise.all(Array.from({ length: ${count} }, () => immediate(db, async (trx) => {
      const { rows } = await sql\`select n from counter\`.execute(trx);
      await new Promise((done) => setImmediate(done));
      await sql\`update counter set n = \${rows[0].n + 1}\`.execute(trx);
    })));
    await db.destroy();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    ready: once(child.stdout, 'data'),
    go: () => child.stdin.end('go\n'),
    exited,
  };
}

describe('one database file, several processes', () => {
  it('serialises read-then-write transactions across processes: no count is lost, none fails', async () => {
    const file = join(dir, 'shared.db');
    const db = openDatabase(file);
    await sql`create table counter (n integer not null)`.execute(db);
    await sql`insert into counter values (0)`.execute(db);

    const processes = [1, 2, 3].map(() => incrementer(file, 500));
    await Promise.all(processes.map((p) => p.ready));
    for (const p of processes) p.go();
    expect(await Promise.all(processes.map((p) => p.exited))).toEqual([0, 0, 0]);
    const { rows } = await sql<{ n: number }>`select n from counter`.execute(db);
    expect(rows[0]?.n).toBe(1500);
    await db.destroy();
  });
});
