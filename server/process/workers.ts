import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import { prepareDataDir } from '../app';
import type { AppSettings, ProcessSettings } from '../config/settings';

const log = pino({ level: 'info' });

/**
 * The primary of `OMBRINE_WORKERS` server processes sharing one port: it brings the database
 * up to date before any of them starts (so they never migrate at once), starts a new process in
 * place of one that dies, and on SIGTERM or SIGINT stops them all and then itself.
 */
export async function runWorkers(settings: AppSettings & ProcessSettings): Promise<void> {
  await prepareDataDir(settings);
  const alive = new Set<Worker>();
  const serving = new Set<Worker>();
  let stopping = false;
  let exitCode = 0;

  const start = () => {
    const worker = cluster.fork();
    alive.add(worker);
    worker.once('listening', () => serving.add(worker));
  };

  const stopAll = () => {
    if (stopping) return;
    stopping = true;
    if (alive.size === 0) process.exit(exitCode);
    for (const worker of alive) worker.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    alive.delete(worker);
    const wasServing = serving.delete(worker);
    if (stopping) {
      if (alive.size === 0) process.exit(exitCode);
    } else if (!wasServing) {
      // It failed before serving (a setting, the database): another would fail the same way.
      log.fatal(
        { workerPid: worker.process.pid, code, signal },
        'a server process failed to start',
      );
      exitCode = 1;
      stopAll();
    } else {
      log.error(
        { workerPid: worker.process.pid, code, signal },
        'a server process died; starting another',
      );
      start();
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stopAll);

  for (let i = 0; i < settings.workers; i += 1) start();
  log.info(
    `Ombrine: ${settings.publicUrl ?? `http://${settings.host}:${settings.port}`}, ${settings.workers} server processes`,
  );
}
