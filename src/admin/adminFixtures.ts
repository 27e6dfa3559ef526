/*
 * Supplies the admin tests with records whose defaults a test overrides field by field, a promise
 * the test settles by hand, and an API fake that throws as soon as a name without an answer is
 * read.
 */
import type { AdminUser, ThumbnailJob, UserSearchPage } from './adminRecords';

export function adminUser(fields: Partial<AdminUser> & Pick<AdminUser, 'userId'>): AdminUser {
  return {
    username: `user${fields.userId}`,
    createdAt: '2026-01-02T03:04:05',
    role: 'USER',
    subscriptionPlan: 'free',
    dormancyDays: 0,
    activeFlag: 1,
    usedBytes: 0,
    limitMb: 1024,
    usagePercent: 0,
    ...fields,
  };
}

export function searchPage(
  users: AdminUser[],
  counts: Partial<UserSearchPage> = {},
): UserSearchPage {
  // The counts follow the users given: two users, one with activeFlag 0, yield total 2 and
  // activeCount 1. Fields in counts are spread last and win, which lets a test claim a total
  // larger than its page.
  return {
    users,
    total: users.length,
    userCount: users.length,
    activeCount: users.filter((u) => u.activeFlag === 1).length,
    cancelledCount: users.filter((u) => u.cancelledAt).length,
    ...counts,
  };
}

export function thumbnailJob(fields: Partial<ThumbnailJob> = {}): ThumbnailJob {
  return {
    jobId: 'job-1',
    totalCount: 8,
    processedCount: 0,
    generatedCount: 0,
    skippedCount: 0,
    failedCount: 0,
    done: false,
    ...fields,
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The Promise constructor runs this callback synchronously, so both functions are assigned
  // before the return below reads them.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fake whose calls fail the test unless the test gave them an answer. */
export function strictFake<T extends object>(answers: Partial<T>): T {
  return new Proxy(answers, {
    get(target, name) {
      // Reading the property is enough to throw, even without a call, and an answer set to
      // undefined counts as none.
      const answer = (target as Record<string | symbol, unknown>)[name];
      if (answer === undefined) throw new Error(`unexpected call: ${String(name)}`);
      return answer;
    },
  }) as T;
}
