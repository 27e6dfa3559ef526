/*
 * Checks that overlapping audit loads settle on the latest request, using two hand-settled
 * promises to force the answers to arrive in the wrong order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuditPage } from '../../contract/admin';
import { deferred } from './adminFixtures';
import { createAuditStore } from './auditStore';

const page = (adminUsername: string): AuditPage => ({
  entries: [{ auditId: 1, createdAt: '2026/01/01 10:00', adminUsername, action: 'role' }],
  total: 41,
});

describe('the audit trail', () => {
  it('asks for the page it shows and keeps only the newest answer', async () => {
    const first = deferred<AuditPage>();
    const second = deferred<AuditPage>();
    const getAuditPage = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const store = createAuditStore({ adminApi: { getAuditPage } });
    const older = store.getState().load();
    const newer = store.getState().load(2);
    // The later request is answered first. Without the ticket check in load, the older answer
    // would then overwrite it and 'older' would be shown.
    second.resolve(page('newer'));
    first.resolve(page('older'));
    await Promise.all([older, newer]);
    // Both requests did go out, the first with the default page 0; the late answer is ignored, not
    // cancelled.
    expect(getAuditPage.mock.calls).toEqual([
      [0, 20],
      [2, 20],
    ]);
    expect(store.getState().shown?.entries[0]?.adminUsername).toBe('newer');
    expect(store.getState()).toMatchObject({ page: 2, loading: false });
  });
});
