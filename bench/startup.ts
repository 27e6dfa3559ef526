import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report } from './support/load';
import { buildServer, startServerProcess } from './support/serverProcess';

// Start-up of the built server serving a built client, as `npm start` runs it: the time from
// the spawn to the first answer, on a fresh data folder (the migrations run) and again on the
// same folder, then the resident memory after a few idle seconds.
// Targets: start under 1 s, idle under 120 MB.

const START_TARGET_MS = 1000;
const IDLE_TARGET_MB = 120;
const IDLE_SECONDS = 3;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-startup-bench-'));
let met: boolean;
try {
  buildServer();
  const clientDir = join(runDir, 'client');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir], {
    stdio: 'inherit',
  });
  const env = { OMBRINE_DATA_DIR: join(runDir, 'data'), OMBRINE_CLIENT_DIR: clientDir };

  const fresh = await startServerProcess(runDir, env);
  await fresh.stop();
  const again = await startServerProcess(runDir, env);
  try {
    await new Promise((done) => setTimeout(done, IDLE_SECONDS * 1000));
    const idle = again.rssMb();
    met = [
      report(
        'start, fresh data folder',
        `${fresh.startMs.toFixed(0)} ms`,
        `< ${START_TARGET_MS} ms`,
        fresh.startMs < START_TARGET_MS,
      ),
      report(
        'start, existing data folder',
        `${again.startMs.toFixed(0)} ms`,
        `< ${START_TARGET_MS} ms`,
        again.startMs < START_TARGET_MS,
      ),
      report(
        `idle memory after ${IDLE_SECONDS} s`,
        `${idle.toFixed(0)} MB`,
        `< ${IDLE_TARGET_MB} MB`,
        idle < IDLE_TARGET_MB,
      ),
    ].every(Boolean);
  } finally {
    await again.stop();
  }
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
