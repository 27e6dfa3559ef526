import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';

/** The app on a fresh data folder in `runDir`, serving a client built there when asked. */
export async function benchApp(runDir: string, options: { client: boolean }) {
  const clientDir = join(runDir, 'client');
  if (options.client) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir], {
      stdio: 'inherit',
    });
  }
  return buildApp({ dataDir: join(runDir, 'data'), publicUrl: 'http://127.0.0.1', clientDir });
}

/** Registers a user through the API: its token and its row id. */
export async function registerBenchUser(app: FastifyInstance, username: string) {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/users/register',
    payload: {
      username,
      password: 'benchpass',
      email: `${username}@example.com`,
      browserId: 'bench',
    },
  });
  const token = (registered.json() as { data: { token: string } }).data.token;
  const { id: userId } = await app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return { token, userId };
}
