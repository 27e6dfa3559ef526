import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerChild } from '../../server/testing/serverChild';

export interface OwnServer {
  base: string;
  /** The client it serves, the test's to replace. */
  clientDir: string;
  stop(): Promise<void>;
}

/** The run's build of the client, as the global setup made it. */
export function runClientDir(): string {
  const dir = process.env.OMBRINE_E2E_CLIENT_DIR;
  if (!dir) throw new Error('the browser tests run through playwright test (global setup missing)');
  return dir;
}

/**
 * A server of the test's own, on a fresh data folder and a copy of the run's client (unless given
 * a client), for a test that stops it or changes its client under the open page; `env` adds settings.
 */
export async function startOwnServer(
  options: { clientDir?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<OwnServer> {
  const dir = await mkdtemp(join(tmpdir(), 'ombrine-own-'));
  const clientDir = options.clientDir ?? join(dir, 'client');
  if (!options.clientDir) await cp(runClientDir(), clientDir, { recursive: true });
  const server = await startServerChild(join(dir, 'data'), {
    OMBRINE_CLIENT_DIR: clientDir,
    OMBRINE_PUBLIC_URL: '',
    ...options.env,
  });
  await server.line('Server listening at');
  return {
    base: server.base,
    clientDir,
    async stop() {
      await server.kill('SIGTERM');
      await rm(dir, { recursive: true, force: true });
    },
  };
}
