/*
 * Drives the group store through its public actions over a fake service and checks the state it
 * leaves behind. Most tests start from `loadedStore`, which has already read two groups, while the
 * first-load tests build the store themselves to watch the state before the reply. Replies that
 * must stay open come from `deferred`, so a test can act while a request is in flight. The cache
 * spy shows that only a successful change empties the album's cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { GroupApi } from './groupApi';
import type { PhotoGroup } from '../core/records/photos';
import { createGroupStore } from './groupStore';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Method and path are the same whichever call fails; the tests vary the status and the server's
 * message. Without a message the store falls back to a general text, as the 500 case shows.
 */
const refused = (status: number, message?: string) =>
  new ApiFailure({ status, method: 'POST', path: '/api/photo-groups', body: { message } });

/**
 * One group has a comment and a photo count and the other has neither, so the tests meet both
 * shapes.
 */
const family: PhotoGroup = { groupId: 1, groupName: '家族', comment: '週末', photoCount: 3 };
const trip: PhotoGroup = { groupId: 2, groupName: '旅行' };

/** A group service whose every call must be set up by the test. */
function fakeGroupApi(calls: Partial<GroupApi> = {}): GroupApi {
  // The store catches this throw as it does a failed request, so an unplanned call shows up as
  // `error` in the state and not as a rejected action.
  const unexpected = (name: string) => () => {
    throw new Error(`unexpected groupApi.${name}`);
  };
  return {
    getAll: calls.getAll ?? unexpected('getAll'),
    create: calls.create ?? unexpected('create'),
    update: calls.update ?? unexpected('update'),
    delete: calls.delete ?? unexpected('delete'),
  };
}

/**
 * `calls` is spread after the default `getAll`, so a test may replace that too. The store is never
 * attached here; it accepts changes from the start, and only a detach stops them.
 */
async function loadedStore(calls: Partial<GroupApi> = {}, groups = [family, trip]) {
  const invalidateGroups = vi.fn();
  const store = createGroupStore({
    groupApi: fakeGroupApi({ getAll: () => Promise.resolve(groups), ...calls }),
    photoApi: { invalidateGroups },
  });
  await store.getState().load();
  return { store, invalidateGroups };
}

describe('first load', () => {
  it('shows progress until the list arrives, then the list in server order', async () => {
    const reply = deferred<PhotoGroup[]>();
    const store = createGroupStore({ groupApi: fakeGroupApi({ getAll: () => reply.promise }) });
    // Already on before `load` is called, so the first paint shows progress and not an empty list.
    expect(store.getState().loading).toBe(true);
    // Not awaited yet, because the reply is still open; awaiting here would hang the test.
    const loading = store.getState().load();
    reply.resolve([trip, family]);
    await loading;
    expect(store.getState()).toMatchObject({ loading: false, groups: [trip, family], error: null });
  });

  it('keeps the list empty and shows the failure text', async () => {
    const store = createGroupStore({
      groupApi: fakeGroupApi({ getAll: () => Promise.reject(refused(500)) }),
    });
    await store.getState().load();
    expect(store.getState()).toMatchObject({
      loading: false,
      groups: [],
      error: 'サーバーエラーが発生しました',
    });
  });

  it('changes nothing once the screen has closed', async () => {
    const reply = deferred<PhotoGroup[]>();
    const store = createGroupStore({ groupApi: fakeGroupApi({ getAll: () => reply.promise }) });
    const detach = store.attach();
    void store.getState().load();
    detach();
    reply.resolve([family]);
    // These two awaits let `load` run past its own await, so unchanged state is the work of the
    // detach and not of a reply still pending.
    await reply.promise;
    await Promise.resolve();
    // `loading` stays true because the closing change in `finally` is dropped along with the list.
    expect(store.getState()).toMatchObject({ groups: [], loading: true });
  });
});

describe('save', () => {
  it('adds with the name trimmed and the comment as typed, then empties the form and the cache', async () => {
    const create = vi.fn(() => Promise.resolve({ groupId: 3, groupName: '学校', comment: ' 春 ' }));
    const { store, invalidateGroups } = await loadedStore({ create });
    store.getState().updateForm({ groupName: '  学校 ' });
    // A second partial update must leave the name typed before it in place.
    store.getState().updateForm({ comment: ' 春 ' });
    await store.getState().save();
    expect(create).toHaveBeenCalledWith({ groupName: '学校', comment: ' 春 ' });
    expect(store.getState().groups.map((g) => g.groupId)).toEqual([1, 2, 3]);
    expect(store.getState().form).toEqual({ groupName: '', comment: '' });
    expect(invalidateGroups).toHaveBeenCalledTimes(1);
  });

  it('never adds a name of spaces', async () => {
    const create = vi.fn();
    const { store } = await loadedStore({ create });
    store.getState().updateForm({ groupName: ' \u3000 ' });
    await store.getState().save();
    expect(create).not.toHaveBeenCalled();
  });

  it('renames in place, keeping the photo count the reply leaves out, and leaves edit mode', async () => {
    // The reply has neither comment nor photo count. The count 3 is carried over from the old
    // group, while the comment is gone, as the reply decides everything else.
    const update = vi.fn(() => Promise.resolve({ groupId: 1, groupName: '親戚' }));
    const { store, invalidateGroups } = await loadedStore({ update });
    store.getState().startEdit(family);
    store.getState().updateForm({ groupName: ' 親戚 ', comment: '' });
    await store.getState().save();
    expect(update).toHaveBeenCalledWith(1, { groupName: '親戚', comment: '' });
    // The renamed group keeps its first place, and the other one is untouched.
    expect(store.getState().groups).toEqual([
      { groupId: 1, groupName: '親戚', photoCount: 3 },
      trip,
    ]);
    expect(store.getState()).toMatchObject({
      editingId: null,
      form: { groupName: '', comment: '' },
    });
    expect(invalidateGroups).toHaveBeenCalledTimes(1);
  });

  it('sends an emptied name from the edit row and shows the server text, staying in edit mode', async () => {
    const update = vi.fn(() => Promise.reject(refused(400, 'グループ名を入力してください')));
    const { store, invalidateGroups } = await loadedStore({ update });
    store.getState().startEdit(trip);
    store.getState().updateForm({ groupName: '  ' });
    await store.getState().save();
    // The request carries the trimmed name, but the form keeps the two spaces as typed, so the
    // user goes on from their own input.
    expect(update).toHaveBeenCalledWith(2, { groupName: '', comment: '' });
    expect(store.getState()).toMatchObject({
      editingId: 2,
      form: { groupName: '  ', comment: '' },
      error: 'グループ名を入力してください',
      saving: false,
    });
    // Nothing changed on the server, so the cached groups still hold.
    expect(invalidateGroups).not.toHaveBeenCalled();
  });

  it('keeps the typed values after a refused add', async () => {
    const create = () =>
      Promise.reject(refused(403, 'グループは 5 件まで作成できます（現在のプラン）'));
    const { store } = await loadedStore({ create });
    store.getState().updateForm({ groupName: '学校', comment: 'メモ' });
    await store.getState().save();
    expect(store.getState()).toMatchObject({
      form: { groupName: '学校', comment: 'メモ' },
      error: 'グループは 5 件まで作成できます（現在のプラン）',
      groups: [family, trip],
    });
  });

  it('sends one request while a save runs', async () => {
    const reply = deferred<PhotoGroup>();
    const create = vi.fn(() => reply.promise);
    const { store } = await loadedStore({ create });
    store.getState().updateForm({ groupName: '学校' });
    // `save` sets `saving` before its first await, so the second call already finds it on and
    // returns at once, with the reply still open.
    const first = store.getState().save();
    await store.getState().save();
    reply.resolve({ groupId: 3, groupName: '学校' });
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(store.getState().groups).toHaveLength(3);
  });
});

describe('edit mode', () => {
  it('replaces what the add form held, and cancelling leaves both fields empty', async () => {
    const { store } = await loadedStore();
    store.getState().updateForm({ groupName: '書きかけ', comment: 'メモ' });
    store.getState().startEdit(family);
    expect(store.getState()).toMatchObject({
      editingId: 1,
      form: { groupName: '家族', comment: '週末' },
    });
    // Switching rows without cancelling loads the other group, and its absent comment becomes an
    // empty string for the text field.
    store.getState().startEdit(trip);
    expect(store.getState().form).toEqual({ groupName: '旅行', comment: '' });
    store.getState().cancelEdit();
    expect(store.getState()).toMatchObject({
      editingId: null,
      form: { groupName: '', comment: '' },
    });
  });
});

describe('remove', () => {
  it('drops the group, closes the confirmation and empties the cache', async () => {
    // The store takes no notice of the reply's body; the id it was called with decides which group
    // goes.
    const remove = vi.fn(() => Promise.resolve({ message: 'グループを削除しました' }));
    const { store, invalidateGroups } = await loadedStore({ delete: remove });
    store.getState().setDeleteConfirmId(1);
    await store.getState().remove(1);
    expect(store.getState()).toMatchObject({
      groups: [trip],
      deleteConfirmId: null,
      deleting: false,
    });
    expect(invalidateGroups).toHaveBeenCalledTimes(1);
  });

  it('keeps the confirmation open with the failure text', async () => {
    // Even a 404 leaves the group in the list: a failed delete of any kind changes only the error
    // text.
    const remove = () => Promise.reject(refused(404, 'グループが見つかりません'));
    const { store, invalidateGroups } = await loadedStore({ delete: remove });
    store.getState().setDeleteConfirmId(2);
    await store.getState().remove(2);
    expect(store.getState()).toMatchObject({
      groups: [family, trip],
      deleteConfirmId: 2,
      error: 'グループが見つかりません',
      deleting: false,
    });
    expect(invalidateGroups).not.toHaveBeenCalled();
  });

  // Dismissing during the delete would hide the place where its failure is shown, so
  // `deleteConfirmId` stays 1 until the reply clears it.
  it('ignores a second press and any dismissal while the delete runs', async () => {
    const reply = deferred<object>();
    const remove = vi.fn(() => reply.promise);
    const { store } = await loadedStore({ delete: remove });
    store.getState().setDeleteConfirmId(1);
    const first = store.getState().remove(1);
    expect(store.getState().deleting).toBe(true);
    // Returns at once because `deleting` is on; if it sent a request, this await would never end.
    await store.getState().remove(1);
    store.getState().setDeleteConfirmId(null);
    expect(store.getState().deleteConfirmId).toBe(1);
    reply.resolve({});
    await first;
    expect(remove).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ groups: [trip], deleteConfirmId: null });
  });
});
