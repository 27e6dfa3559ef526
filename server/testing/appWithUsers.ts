import { afterEach, beforeEach } from 'vitest';
import type { PlanId, Role } from '../accounts/tables';
import { buildTestApp, createUser, type TestApp } from './buildTestApp';
import { caller } from './call';

type CreatedUser = Awaited<ReturnType<typeof createUser>>;

/**
 * A fresh app for every test of the file, with the named users registered in it (in the order
 * given). Read the fields inside the tests: each test gets new ones.
 */
export function appWithUsers<K extends string>(
  users: Record<K, { role?: Role; plan?: PlanId }>,
): { testApp: TestApp; call: ReturnType<typeof caller> } & Record<K, CreatedUser> {
  const env = {} as { testApp: TestApp; call: ReturnType<typeof caller> } & Record<K, CreatedUser>;
  env.call = caller(() => env.testApp.app);
  beforeEach(async () => {
    env.testApp = await buildTestApp();
    for (const [name, options] of Object.entries(users) as Array<
      [K, { role?: Role; plan?: PlanId }]
    >) {
      (env as Record<K, CreatedUser>)[name] = await createUser(env.testApp.app, options);
    }
  });
  afterEach(() => env.testApp.close());
  return env;
}
