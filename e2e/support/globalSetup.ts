import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from '../../server/testing/freePort';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the client once and starts the real server on a free loopback port with a
// fresh data folder. Tests find it through OMBRINE_E2E_BASE_URL and OMBRINE_E2E_DATA_DIR, and the
// build through OMBRINE_E2E_CLIENT_DIR.
// The build goes to a folder of its own, so that a run never disturbs `dist/` of `npm start`.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(join(tmpdir(), 'ombrine-e2e-'));
  const clientDir = join(runDir, 'client');
  const dataDir = join(runDir, 'data');
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
    },
  );

  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OMBRINE_DATA_DIR: dataDir,
      OMBRINE_CLIENT_DIR: clientDir,
      // Unset by default, as in a local trial: addresses follow the origin the browser uses.
      OMBRINE_PUBLIC_URL: process.env.OMBRINE_E2E_PUBLIC_URL ?? '',
      // Every test account is opened from this one machine.
      OMBRINE_REGISTRATIONS_PER_HOUR: '100000',
      OMBRINE_REGISTRATIONS_PER_DAY: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // npx and tsx each start a child of their own; a group of its own lets teardown stop them all.
    detached: true,
  });
  try {
    await waitUntilUp(baseUrl, server);
  } catch (error) {
    await stopGroup(server);
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }

  process.env.OMBRINE_E2E_BASE_URL = baseUrl;
  process.env.OMBRINE_E2E_DATA_DIR = dataDir;
  process.env.OMBRINE_E2E_CLIENT_DIR = clientDir;

  return async () => {
    await stopGroup(server);
    rmSync(runDir, { recursive: true, force: true });
  };
}

// Signals the server's whole process group and waits until no member is left,
// so that the data folder is removed only after the database was closed.
async function stopGroup(server: ChildProcess): Promise<void> {
  const group = server.pid;
  if (group === undefined) return;
  const signal = (name: NodeJS.Signals | 0): boolean => {
    try {
      process.kill(-group, name);
      return true;
    } catch {
      return false; // ESRCH: the group is empty
    }
  };
  if (!signal('SIGTERM')) return;
  const deadline = Date.now() + 10_000;
  while (signal(0)) {
    if (Date.now() > deadline) {
      signal('SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitUntilUp(baseUrl: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server exited with code ${server.exitCode}`);
    try {
      await fetch(`${baseUrl}/api/health`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('the server did not start within 60 s');
}
