import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageUsage } from '../../core/records/plans';
import { stubObservers } from '../../testing/browserStubs';
import { AlbumHeader, type AlbumHeaderProps } from './AlbumHeader';
import { noticeCount } from './noticeCount';

function header(fields: Partial<AlbumHeaderProps> = {}) {
  const props: AlbumHeaderProps = {
    groups: [{ groupId: 7, groupName: '家族' }],
    filter: {},
    totalCount: 120,
    filteredCount: 120,
    isSelectMode: false,
    selectedDate: {},
    storage: null,
    unreadNoticeCount: 0,
    username: 'hanako',
    onFilterChange: vi.fn(),
    onClearFilter: vi.fn(),
    onClearDate: vi.fn(),
    onLogout: vi.fn(),
    onNavigateUpload: vi.fn(),
    onNavigateGroups: vi.fn(),
    onNavigateBoard: vi.fn(),
    onEnterSelectMode: vi.fn(),
    onToggleDateDrawer: vi.fn(),
    onOpenSettings: vi.fn(),
    ...fields,
  };
  render(<AlbumHeader {...props} />);
  return props;
}

beforeEach(stubObservers);

const storage = (usagePercent: number): StorageUsage => ({
  usedBytes: 1,
  limitMb: 500,
  usagePercent,
});

describe('AlbumHeader', () => {
  it.each([
    ['no filter and no date', {}, '120 件'],
    ['a keyword', { filter: { keyword: '京都' }, filteredCount: 3 }, '3 / 120 件'],
    ['a group', { filter: { groupId: 7 }, filteredCount: 9 }, '9 / 120 件'],
    ['a date alone', { selectedDate: { year: 2024 }, filteredCount: 40 }, '40 / 120 件'],
  ] as const)('counts the loaded photos with %s', (_name, fields, text) => {
    header(fields);
    expect(screen.getByTestId('album-count')).toHaveTextContent(text);
  });

  it('offers no clear button for a date alone', () => {
    header({ selectedDate: { year: 2024 } });
    expect(screen.queryByRole('button', { name: 'キーワード・グループをクリア' })).toBeNull();
  });

  it('the clear button clears keyword and group; emptying the field removes the keyword', async () => {
    const props = header({ filter: { keyword: 'a', groupId: 7 } });
    const clear = screen.getByRole('button', { name: 'キーワード・グループをクリア' });
    expect(clear).toHaveTextContent('!');
    await userEvent.click(clear);
    expect(props.onClearFilter).toHaveBeenCalledTimes(1);
    await userEvent.clear(screen.getByRole('textbox', { name: '写真を検索' }));
    expect(props.onFilterChange).toHaveBeenLastCalledWith({ keyword: undefined });
  });

  it.each([
    [0, null, null],
    [2, storage(89.9), '2'],
    [0, storage(90), '1'],
    [2, storage(95), '3'],
  ] as const)('the board badge of %i unread with %o reads %s', (unread, usage, badge) => {
    header({ unreadNoticeCount: noticeCount(unread, usage), storage: usage });
    const button = screen.getByRole('button', { name: 'お知らせ' });
    const shown = button.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(shown?.textContent ?? null).toBe(badge);
  });
});
