import type SQLite from 'better-sqlite3';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 1000;
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

// The thread's program: a connection of its own that copies the write-ahead log back into the
// database file on a timer. A passive checkpoint never waits for a lock, so it never holds a
// writer up; one that finds another checkpoint running is simply tried again next time. It
// loads modules with import(), which a thread started as a script or as a module both have.
const PROGRAM = `
(async () => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const { default: SQLite } = await import(workerData.driver);
  const db = new SQLite(workerData.file);
  const timer = setInterval(() => {
    try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  }, workerData.everyMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    db.close();
    parentPort.close();
  });
})();
`;

export interface WalCheckpoints {
  stop(): Promise<void>;
}

/**
 * Takes the checkpoints of a WAL database file off the writer. Left to SQLite, the commit that
 * fills the log past its mark copies it back itself: a bulk edit's commit took 5 ms one time
 * and 50 ms the next, with every request of the process waiting. Should the thread end on its
 * own, the writer checkpoints as SQLite would again.
 */
export function checkpointInBackground(writer: SQLite.Database): WalCheckpoints {
  writer.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(PROGRAM, {
    eval: true,
    workerData: {
      driver: pathToFileURL(createRequire(import.meta.url).resolve('better-sqlite3')).href,
      file: writer.name,
      everyMs: EVERY_MS,
    },
  });
  worker.unref();
  let stopping = false;
  // 'exit' follows an error too; the error itself needs no more than that.
  worker.on('error', () => {});
  const exited = once(worker, 'exit').then(() => {
    if (!stopping && writer.open) {
      writer.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    }
  });
  return {
    async stop() {
      stopping = true;
      // Held until the thread has closed its connection: unreferenced, a process with nothing
      // else to do would end while waiting for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
