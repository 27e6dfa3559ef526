import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { freePort } from '../../server/testing/freePort';

export interface ServerProcess {
  address: string;
  child: ChildProcess;
  /** The file its log lines go to, shared with the other processes of its run folder. */
  logFile: string;
  /** Milliseconds from the spawn to the first answer of /api/health. */
  startMs: number;
  /** Resident memory of the process now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

const BUILT_SERVER = resolve('build/server/main.js');
// As `npm start` runs it: a young generation twice the default size lets the short-lived objects
// of a request under load die young, which took a sixth off the listing's p99 at 200 connections.
const SERVER_FLAGS = ['--max-semi-space-size=32'];

/** Bundles the server as `npm start` does. */
export function buildServer(): void {
  execFileSync('npm', ['run', '--silent', 'build:server'], { stdio: 'inherit' });
}

/**
 * The built server as production runs it, in a process of its own (a load generator in the
 * same process would compete with it for the event loop), its log lines going to
 * `runDir/server.log`.
 */
export function startServerProcess(
  runDir: string,
  env: Record<string, string>,
): Promise<ServerProcess> {
  return startProcess(runDir, [...SERVER_FLAGS, BUILT_SERVER], env);
}

/** A bare Fastify answering one small JSON reply: the ceiling a route of ours is compared with. */
export function startHelloWorld(runDir: string): Promise<ServerProcess> {
  return startProcess(runDir, ['--import', 'tsx', resolve('bench/support/helloWorld.ts')], {});
}

/** Fastify taking an upload's file into `dir` and making its thumbnail: the upload route's floor. */
export function startBareUpload(runDir: string, dir: string): Promise<ServerProcess> {
  return startProcess(runDir, ['--import', 'tsx', resolve('bench/support/bareUpload.ts')], {
    DIR: dir,
  });
}

async function startProcess(
  runDir: string,
  args: string[],
  env: Record<string, string>,
): Promise<ServerProcess> {
  const port = await freePort();
  const logFile = join(runDir, 'server.log');
  const logBefore = existsSync(logFile) ? statSync(logFile).size : 0;
  const log = openSync(logFile, 'a');
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', log, 'inherit'],
  });
  closeSync(log);
  const address = `http://127.0.0.1:${port}`;
  const startMs = (await waitUntilUp(address, child)) - started;
  // With several processes the first to listen answers the health check; wait for them all.
  const processes = Number(env.OMBRINE_WORKERS ?? 1);
  if (processes > 1) await untilListening(logFile, logBefore, processes);
  return {
    address,
    child,
    logFile,
    startMs,
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
    },
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

async function untilListening(logFile: string, from: number, processes: number): Promise<void> {
  for (;;) {
    const log = readFileSync(logFile, 'utf8').slice(from);
    if ((log.match(/Server listening/g) ?? []).length >= processes) return;
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function waitUntilUp(address: string, child: ChildProcess): Promise<number> {
  const deadline = performance.now() + 30_000;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      await fetch(`${address}/api/health`);
      return performance.now();
    } catch {
      await new Promise((done) => setTimeout(done, 5));
    }
  }
  throw new Error('the server did not start within 30 s');
}
