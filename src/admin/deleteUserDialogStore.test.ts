/*
 * Runs the user-deletion dialog store against a faked admin API, with a spy standing for the
 * list's callback. The cases go through the store's own actions: open a user, type a confirmation,
 * confirm, then read the dialog and the spy. They cover the name check, a deletion that succeeds
 * and one the server refuses.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { AdminApi } from './adminApi';
import { adminUser, strictFake } from './adminFixtures';
import { createDeleteUserDialogStore, selectCanDelete } from './deleteUserDialogStore';

const hanako = adminUser({ userId: 1, username: 'hanako' });

function deleteStore(api: Partial<AdminApi>) {
  const deleted = vi.fn(() => Promise.resolve());
  const store = createDeleteUserDialogStore({ adminApi: strictFake<AdminApi>(api), deleted });
  return { store, deleted };
}

describe('deleting a user', () => {
  // Only an exact match passes: a trailing space, a capital H or an empty box each keep the
  // deletion blocked.
  it.each([
    ['hanako', true],
    ['hanako ', false],
    ['Hanako', false],
    ['', false],
  ])('typing "%s" allows it: %s', (typed, allowed) => {
    const { store } = deleteStore({});
    store.getState().open(hanako);
    store.getState().setConfirmation(typed);
    expect(selectCanDelete(store.getState())).toBe(allowed);
  });

  it('deletes, closes and hands the server word to the list', async () => {
    const deleteUser = vi.fn(() => Promise.resolve('ユーザーを削除しました'));
    const { store, deleted } = deleteStore({ deleteUser });
    store.getState().open(hanako);
    store.getState().setConfirmation('hanako');
    await store.getState().confirm();
    expect(deleteUser).toHaveBeenCalledWith('hanako');
    expect(store.getState().dialog).toBeNull();
    expect(deleted).toHaveBeenCalledWith('ユーザーを削除しました');
  });

  it('keeps the dialog open on the last administrator', async () => {
    // The message in the body is what the dialog must show; the store's own fallback text would
    // fail the check below.
    const deleteUser = vi.fn(() =>
      Promise.reject(
        new ApiFailure({
          status: 409,
          method: 'DELETE',
          path: '/x',
          body: { message: '最後の管理者は降格・無効化・削除できません' },
        }),
      ),
    );
    const { store, deleted } = deleteStore({ deleteUser });
    store.getState().open(hanako);
    store.getState().setConfirmation('hanako');
    await store.getState().confirm();
    expect(store.getState().dialog).toMatchObject({
      deleting: false,
      error: '最後の管理者は降格・無効化・削除できません',
    });
    // The callback reloads the list, so a refused deletion must not reach it.
    expect(deleted).not.toHaveBeenCalled();
  });
});
