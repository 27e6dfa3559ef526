/*
 * Runs the group screen with its own stores over fake services, and checks what a user sees and
 * which calls go out. One helper builds the stores, another mounts the screen in a memory router
 * and waits for the first load; the tests then act through roles and labels. A catch-all route
 * shows the address on which a navigation ended.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { PhotoGroup } from '../core/records/photos';
import type { PlanInfo } from '../core/records/plans';
import type { GroupApi } from './groupApi';
import { GroupScreen } from './GroupScreen';
import { groupScreenStoresOver } from './groupScreenStores';

/**
 * Stands in for the other pages by printing path and query, so a test can read where a click led,
 * such as /album?group=4.
 */
function Landed() {
  const { pathname, search } = useLocation();
  return <p data-testid="landed">{pathname + search}</p>;
}

/**
 * Ids are places counted from 1, so groupsNamed('a', 'b') gives the ids 1 and 2. No photoCount is
 * set, so these rows show no count.
 */
const groupsNamed = (...names: string[]): PhotoGroup[] =>
  names.map((groupName, i) => ({ groupId: i + 1, groupName }));

/** The screen's holders over fake services; a call the test did not set up fails. */
function storesOver(api: Partial<GroupApi>, plan: Pick<PlanInfo, 'plan' | 'groupMax'> | null) {
  // Returns a function so that the rejection arises when the service is called, not while the
  // fakes are built; the name in the message tells which call was not planned.
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  return groupScreenStoresOver({
    groupApi: {
      getAll: unexpected('getAll'),
      create: unexpected('create'),
      update: unexpected('update'),
      delete: unexpected('delete'),
      ...api,
    },
    photoApi: { invalidateGroups: () => undefined },
    planApi: {
      // A null plan plays a failed fetch, which the plan store swallows, so the screen goes on
      // with no plan. The cast is needed because the tests give just two of the plan's fields.
      getMyPlan: () =>
        plan ? Promise.resolve(plan as PlanInfo) : Promise.reject(new Error('offline')),
    },
  });
}

/**
 * Without options the list is empty and the plan fetch fails. The test's own api is spread last,
 * so a getAll given there wins over the one made from groups.
 */
async function renderScreen(options: {
  groups?: PhotoGroup[];
  plan?: Pick<PlanInfo, 'plan' | 'groupMax'> | null;
  api?: Partial<GroupApi>;
}) {
  const stores = storesOver(
    { getAll: () => Promise.resolve(options.groups ?? []), ...options.api },
    options.plan ?? null,
  );
  render(
    <MemoryRouter initialEntries={['/photo-groups']}>
      <Routes>
        <Route path="/photo-groups" element={<GroupScreen createStores={stores} />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the promises started by the mount effect settle and their updates apply; without it the
  // assertions could still meet the loading state.
  await act(async () => {});
}

describe('GroupScreen', () => {
  it('shows progress while the list is read, not an empty list', () => {
    // This getAll never settles, which holds the screen in its loading state for the whole test,
    // so there is no load to wait for and render is called directly.
    render(
      <MemoryRouter>
        <GroupScreen
          createStores={storesOver({ getAll: () => new Promise(() => undefined) }, null)}
        />
      </MemoryRouter>,
    );
    expect(screen.getByRole('progressbar', { name: '読み込み中' })).toBeInTheDocument();
    expect(screen.queryByText('グループがありません')).toBeNull();
  });

  it('adds on Enter, but not while an IME is composing', async () => {
    const create = vi.fn(() => Promise.resolve({ groupId: 9, groupName: '旅行' }));
    await renderScreen({ api: { create } });
    const name = screen.getByRole('textbox', { name: 'グループ名' });
    // The spaces are there to show trimming: ' 旅行 ' must go out as '旅行'.
    fireEvent.change(name, { target: { value: ' 旅行 ' } });
    // Enter with isComposing is the key press that confirms an IME conversion. It must not submit,
    // while the same key without the flag must.
    fireEvent.keyDown(name, { key: 'Enter', isComposing: true });
    expect(create).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.keyDown(name, { key: 'Enter' });
    });
    expect(create).toHaveBeenCalledWith({ groupName: '旅行', comment: '' });
    expect(screen.getByText('旅行')).toBeInTheDocument();
    expect(name).toHaveValue('');
  });

  it('gives the seventh tile the colour of the first', async () => {
    await renderScreen({ groups: groupsNamed('a', 'b', 'c', 'd', 'e', 'f', 'g') });
    // The colour is read from the element around each row's first svg, the tile's icon. The
    // dividers are list items too, but they are aria-hidden, so getAllByRole leaves them out and
    // seven rows remain.
    const colours = screen
      .getAllByRole('listitem')
      .map((row) => getComputedStyle(row.querySelector('svg')!.parentElement!).color);
    // Without this check the repeat below would also pass if all tiles had one colour.
    expect(new Set(colours.slice(0, 6)).size).toBe(6);
    expect(colours[6]).toBe(colours[0]);
  });

  it('at the limit blocks adding, says why and offers the next plan', async () => {
    const create = vi.fn();
    await renderScreen({
      groups: groupsNamed('1', '2', '3', '4', '5'),
      plan: { plan: 'basic', groupMax: 5 },
      api: { create },
    });
    expect(screen.getByText('5 / 5 件')).toBeInTheDocument();
    const name = screen.getByRole('textbox', { name: 'グループ名' });
    // A valid name is typed first, so that the limit alone can be what holds the add back.
    fireEvent.change(name, { target: { value: '六つ目' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(screen.getByRole('button', { name: '追加する' })).toBeDisabled();
    expect(create).not.toHaveBeenCalled();
    const alert = screen.getByText('グループは 5 件まで作成できます（現在のプラン）');
    // getByRole fails unless it finds exactly one match, so this also proves that the notice has a
    // single button, the one for upgrading.
    await userEvent.click(within(alert.closest('[role="alert"]')!).getByRole('button'));
    const prompt = screen.getByRole('dialog', { name: 'プランのアップグレード' });
    // The prompt names the first count beyond the limit: 5 + 1 = 6.
    expect(prompt).toHaveTextContent('6件以上のグループ は プロ以上のプラン');
    expect(prompt).toHaveTextContent('ベーシック現在のプラン');
  });

  it('keeps a failed delete inside the confirmation, and the add card free of it', async () => {
    const remove = vi.fn(() =>
      Promise.reject(
        new ApiFailure({
          status: 404,
          method: 'DELETE',
          path: '/',
          body: { message: 'グループが見つかりません' },
        }),
      ),
    );
    await renderScreen({
      groups: [{ groupId: 1, groupName: '家族', photoCount: 3 }],
      api: { delete: remove },
    });
    expect(screen.getByText('3枚')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '削除' }));
    const dialog = screen.getByRole('dialog', { name: 'グループを削除しますか？' });
    expect(dialog).toHaveTextContent('「家族」を削除します。 この操作は元に戻せません。');
    expect(dialog).toHaveTextContent('写真3枚は削除されず、グループなしになります。');
    await userEvent.click(within(dialog).getByRole('button', { name: '削除する' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('グループが見つかりません');
    // Cancelling must clear the failure as well. The add card shows the store's error once no
    // delete is being confirmed, so a leftover message would turn up there.
    await userEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    expect(screen.queryByText('グループが見つかりません')).toBeNull();
    expect(screen.getByText('家族')).toBeInTheDocument();
  });

  it('renames in the row with Enter, showing a refusal there', async () => {
    const update = vi
      .fn<GroupApi['update']>()
      .mockRejectedValueOnce(
        new ApiFailure({
          status: 400,
          method: 'PUT',
          path: '/',
          body: { message: 'グループ名を入力してください' },
        }),
      )
      .mockResolvedValueOnce({ groupId: 1, groupName: '親戚' });
    await renderScreen({ groups: groupsNamed('家族'), api: { update } });
    await userEvent.click(screen.getByRole('button', { name: '編集' }));
    // The add card has a field with the same name, so it must be gone for the query below to find
    // just the one in the row.
    expect(screen.queryByText('新しいグループを追加')).toBeNull();
    const name = screen.getByRole('textbox', { name: 'グループ名' });
    expect(name).toHaveFocus();
    await userEvent.clear(name);
    // The empty name does reach the service, which uses up the rejected answer; the row itself
    // holds back no blank name.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('グループ名を入力してください');
    // After the refusal the row is still open, so name is the same element as before. The second
    // save succeeds, closes the row and brings the add card back.
    await userEvent.type(name, '親戚{Enter}');
    expect(screen.getByText('親戚')).toBeInTheDocument();
    expect(screen.getByText('新しいグループを追加')).toBeInTheDocument();
  });

  it('opens the album on the group', async () => {
    // Id 4 differs from the row's place in the list, so the address proves that the id is used and
    // not the index.
    await renderScreen({ groups: [{ groupId: 4, groupName: '家族' }] });
    await userEvent.click(screen.getByRole('button', { name: 'このグループの写真を見る' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/album?group=4');
  });
});
