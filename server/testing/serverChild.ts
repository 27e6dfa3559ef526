import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from './freePort';

/** The real server (`server/main.ts`) in a child process, for tests that kill or restart it. */
export interface ServerChild {
  base: string;
  /** Every line the process wrote, stdout and stderr. */
  lines: string[];
  /** Resolves at the first line of stdout or stderr that contains `text`. */
  line(text: string): Promise<string>;
  /** The exit code once the process has exited by itself, else null. */
  exitCode(): number | null;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

const running = new Set<ChildProcess>();

/** Kills every server child still running (a test's clean-up). */
export function killServerChildren(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}

/** Starts the server on `dataDir` with a port of its own and the given settings; does not wait for it. */
export async function startServerChild(
  dataDir: string,
  env: NodeJS.ProcessEnv,
): Promise<ServerChild> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OMBRINE_DATA_DIR: dataDir,
      OMBRINE_CLIENT_DIR: join(dataDir, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const lines: string[] = [];
  const waiting: Array<{ text: string; resolve(line: string): void }> = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      for (const w of waiting.filter((w) => line.includes(w.text))) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(line);
      }
    });
  }
  return {
    base: `http://127.0.0.1:${port}`,
    lines,
    line: (text) =>
      new Promise((resolve, reject) => {
        const earlier = lines.find((l) => l.includes(text));
        if (earlier) return resolve(earlier);
        waiting.push({ text, resolve });
        child.once('exit', (code) => reject(new Error(`server exited (${code}) before "${text}"`)));
      }),
    exitCode: () => child.exitCode,
    async kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, 'exit');
        child.kill(signal);
        await exited;
      }
      running.delete(child);
    },
  };
}
