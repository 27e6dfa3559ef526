import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the client once and starts the real server on a free loopback port with a
// fresh data folder. Tests find it through OMBRINE_E2E_BASE_URL and OMBRINE_E2E_DATA_DIR.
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
      OMBRINE_PUBLIC_URL: baseUrl,
      TZ: 'Asia/Tokyo',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilUp(baseUrl, server);

  process.env.OMBRINE_E2E_BASE_URL = baseUrl;
  process.env.OMBRINE_E2E_DATA_DIR = dataDir;

  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(runDir, { recursive: true, force: true });
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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
