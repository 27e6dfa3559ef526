/*
 * Tests the store that pages through the administrators' log, with a fake getAuditPage in place of
 * the server. The cases cover the request sent, answers arriving out of order, failures and
 * closing. Where timing matters, deferred promises let the test decide when, and in which order,
 * the answers come.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuditEntry, AuditPage } from '../adminRecords';
import { ApiFailure } from '../../core/apiClient';
import { createAuditStore } from './auditStore';

function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const entry = (auditId: number): AuditEntry => ({
  auditId,
  createdAt: '2026-12-23T10:00:00',
  adminUsername: 'root',
  action: 'backup',
});
/**
 * The total is 45 whatever ids are given; at 20 a page that makes three pages, 0 to 2.
 */
const page = (...ids: number[]): AuditPage => ({ entries: ids.map(entry), total: 45 });

describe('the audit trail', () => {
  it('asks for pages of 20 and shows the page it got', async () => {
    const getAuditPage = vi.fn(() => Promise.resolve(page(21, 22)));
    const store = createAuditStore({ adminApi: { getAuditPage } });
    await store.getState().load(1);
    expect(getAuditPage).toHaveBeenLastCalledWith({ page: 1, size: 20 });
    expect(store.getState()).toMatchObject({ page: 1, total: 45, loading: false, error: null });
    expect(store.getState().entries.map((e) => e.auditId)).toEqual([21, 22]);

    // Without an argument load asks for the shown page again, here 1 rather than 0.
    await store.getState().load();
    expect(getAuditPage).toHaveBeenLastCalledWith({ page: 1, size: 20 });
  });

  it('shows only the newest request when pages are pressed quickly', async () => {
    const second = deferred<AuditPage>();
    const third = deferred<AuditPage>();
    const replies = [second.promise, third.promise];
    const store = createAuditStore({
      adminApi: { getAuditPage: () => replies.shift() ?? Promise.reject(new Error('extra')) },
    });
    const pressed = [store.getState().load(1), store.getState().load(2)];
    // The later request is answered first. The answer for page 1 then comes last and must not
    // replace entry 41.
    third.resolve(page(41));
    await pressed[1];
    second.resolve(page(21));
    await pressed[0];
    expect(store.getState()).toMatchObject({ page: 2, loading: false });
    expect(store.getState().entries.map((e) => e.auditId)).toEqual([41]);
  });

  it.each([
    ['the server message', { message: '管理者のみ利用できます' }, '管理者のみ利用できます'],
    ['its own text', {}, '操作履歴の取得に失敗しました'],
  ])('keeps the shown page on a failure and shows %s', async (_, body, text) => {
    const replies = [
      Promise.resolve(page(1)),
      Promise.reject(
        new ApiFailure({ status: 500, method: 'GET', path: '/api/admin/audit', body }),
      ),
    ];
    // The replies are handed out in order: page 0 succeeds, then page 1 fails, so page and entries
    // must still be those of page 0.
    const store = createAuditStore({ adminApi: { getAuditPage: () => replies.shift()! } });
    await store.getState().load(0);
    await store.getState().load(1);
    expect(store.getState()).toMatchObject({ page: 0, error: text, loading: false });
    expect(store.getState().entries).toHaveLength(1);
  });

  it('changes nothing once the screen has closed', async () => {
    const reply = deferred<AuditPage>();
    const store = createAuditStore({ adminApi: { getAuditPage: () => reply.promise } });
    const loading = store.getState().load(0);
    // Closed while the request is open, so the answer that follows has to be ignored.
    store.getState().dispose();
    reply.resolve(page(1));
    await loading;
    expect(store.getState().entries).toEqual([]);
  });
});
