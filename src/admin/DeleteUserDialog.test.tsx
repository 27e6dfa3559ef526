/*
 * Checks the user deletion dialog from the outside, through roles, labels and descriptions. Each
 * test builds a complete dialog state, renders it with show and inspects the result, with no store
 * involved. Permission to delete is passed in separately from the typed text, so the tests can
 * tell what the dialog works out itself from what it is told.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { stubWindowWidth } from '../testing/browserStubs';
import { adminUser } from './adminFixtures';
import { DeleteUserDialog } from './DeleteUserDialog';
import type { DeleteDialogState } from './deleteUserDialogStore';

const user = adminUser({ userId: 7, username: 'Hana' });
/**
 * Starts from an untouched dialog; a test names just the fields that differ.
 */
const dialog = (fields: Partial<DeleteDialogState>): DeleteDialogState => ({
  user,
  typed: '',
  deleting: false,
  error: null,
  ...fields,
});

function show(state: DeleteDialogState, canDelete: boolean) {
  stubWindowWidth(false);
  const onClose = vi.fn();
  render(
    <DeleteUserDialog
      dialog={state}
      canDelete={canDelete}
      onClose={onClose}
      onType={() => undefined}
      onDelete={() => undefined}
    />,
  );
  // getByRole throws when nothing matches, so this lookup also proves that the dialog is open
  // under its title.
  return { onClose, box: screen.getByRole('dialog', { name: '本当に削除しますか？' }) };
}

describe('DeleteUserDialog', () => {
  // The columns are the typed text, canDelete and the expected mismatch. Empty text is not a
  // mismatch although deletion is barred, and 'hana' against 'Hana' is one because case counts.
  it.each([
    ['nothing typed', '', false, false],
    ['the name in another case', 'hana', false, true],
    ['the name exactly', 'Hana', true, false],
  ])('with %s', (_case, typed, canDelete, mismatch) => {
    show(dialog({ typed }), canDelete);
    const button = screen.getByRole('button', { name: '完全削除' });
    expect(button).toHaveProperty('disabled', !canDelete);
    const field = screen.getByLabelText('確認のためユーザー名を入力してください：');
    expect(field).toHaveAttribute('placeholder', 'Hana');
    expect(field).toHaveAttribute('aria-invalid', String(mismatch));
    expect(field).toHaveAccessibleDescription(mismatch ? 'ユーザー名が一致しません' : '');
  });

  it('tells a failure above the name field, and cannot be left while deleting', async () => {
    const { onClose, box } = show(
      dialog({ typed: 'Hana', deleting: true, error: '削除に失敗しました' }),
      false,
    );
    const error = screen.getByText('削除に失敗しました');
    const field = screen.getByLabelText('確認のためユーザー名を入力してください：');
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the field
    // comes after the error in the document.
    expect(error.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(box).toHaveTextContent('「Hana」ユーザーと全ての写真データが完全に削除されます。');
    expect(screen.getByRole('button', { name: 'キャンセル' })).toBeDisabled();
    // Matched by pattern, as the button's accessible name may carry more text while deleting.
    expect(screen.getByRole('button', { name: /完全削除/ })).toBeDisabled();
    expect(screen.getByLabelText('削除中')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });
});
