import cluster from 'node:cluster';
import './process/threadPool';
import { buildApp } from './app';
import { useTimeZone } from './core/clock';
import { readSettings } from './config/settings';
import { logStreamFor } from './http/logging';
import { startSweeps } from './process/sweeps';
import { runWorkers } from './process/workers';

/** One clear line for what stops the server at start, not a stack trace. */
function fail(error: unknown): never {
  console.error(
    `Ombrine could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env);
} catch (error) {
  fail(error);
}
// Before anything reads a time; a forked server process comes through here too.
useTimeZone(settings.timeZone);

if (settings.workers > 1 && cluster.isPrimary) {
  await runWorkers(settings).catch(fail);
} else {
  const app = await buildApp({
    ...settings,
    worker: cluster.isWorker,
    logStream: logStreamFor(settings.logFormat, process.stdout),
  }).catch(fail);
  const stopSweeps = startSweeps(app);

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= stopSweeps()
      .then(() => app.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({ port: settings.port, host: settings.host }).catch(fail);
  if (cluster.isPrimary) {
    app.log.info(`Ombrine: ${settings.publicUrl ?? `http://${settings.host}:${settings.port}`}`);
  }
}
