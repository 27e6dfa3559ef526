/*
 * Runs the bulk actions against fake dependencies and checks the order of their effects: one
 * deletion per confirmation, the dialog held open until the answer, and select mode left only on
 * success.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlbumNotice } from '../albumNotice';
import { createSelectionActions, type SelectionActionsDeps } from './selectionActions';

/**
 * A promise the test settles by hand, to look at the state while a deletion is still running. The
 * executor runs synchronously, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: (deleted: boolean) => void;
  const promise = new Promise<boolean>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Every dependency succeeds by default; a test overrides only the one whose answer it changes.
 */
function setup(overrides: Partial<SelectionActionsDeps> = {}) {
  const notices: AlbumNotice[] = [];
  const deps: SelectionActionsDeps = {
    // Returns a new set per call, so the assertions compare contents and not identity.
    selectedIds: () => new Set([1, 2, 'hidden']),
    exitSelectMode: vi.fn(),
    deletePhotos: vi.fn(async () => true),
    bulkUpdatePhotos: vi.fn(async () => true),
    refreshStorage: vi.fn(),
    notify: (notice) => notices.push(notice),
    ...overrides,
  };
  return { actions: createSelectionActions(deps), deps, notices };
}

describe('bulk delete', () => {
  it('runs once however often it is pressed, and closes after the answer', async () => {
    const answer = deferred();
    const { actions, deps } = setup({ deletePhotos: vi.fn(() => answer.promise) });
    actions.getState().openDelete();
    const first = actions.getState().confirmDelete();
    // Returns at once, because the first call set `deleting` before its first await.
    void actions.getState().confirmDelete();
    actions.getState().closeDelete(); // a dismissal while it runs is ignored
    expect(actions.getState()).toMatchObject({ deleting: true, deleteOpen: true });
    expect(deps.refreshStorage).not.toHaveBeenCalled();
    answer.resolve(true);
    // Waits for the cleanup after the answer too, so the closed dialog and the storage refresh can
    // be checked next.
    await first;
    expect(deps.deletePhotos).toHaveBeenCalledTimes(1);
    expect(deps.deletePhotos).toHaveBeenCalledWith(new Set([1, 2, 'hidden']));
    expect(actions.getState()).toMatchObject({ deleting: false, deleteOpen: false });
    expect(deps.refreshStorage).toHaveBeenCalledTimes(1);
    expect(deps.exitSelectMode).toHaveBeenCalledTimes(1);
  });

  it('keeps select mode and the selection when the deletion failed', async () => {
    // A failure here is an answer of false, not a rejection. The dialog still closes, but the
    // selection stays for another try.
    const { actions, deps } = setup({ deletePhotos: vi.fn(async () => false) });
    await actions.getState().confirmDelete();
    expect(deps.exitSelectMode).not.toHaveBeenCalled();
    expect(actions.getState()).toMatchObject({ deleting: false, deleteOpen: false });
  });
});

describe('bulk edit', () => {
  it.each([
    [true, { message: '保存しました', severity: 'success' }],
    [false, { message: '保存に失敗しました', severity: 'error' }],
  ])('saved %s tells the user', async (saved, notice) => {
    const { actions, deps, notices } = setup({ bulkUpdatePhotos: vi.fn(async () => saved) });
    // A null group is a real change, removing the group, and must reach the update as it is.
    await actions.getState().applyBulkEdit({ groupId: null });
    expect(deps.bulkUpdatePhotos).toHaveBeenCalledWith(new Set([1, 2, 'hidden']), {
      groupId: null,
    });
    expect(notices).toEqual([notice]);
    expect(deps.exitSelectMode).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});
