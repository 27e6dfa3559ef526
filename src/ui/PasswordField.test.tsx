/*
 * Renders the password field with and without a holder, presses its button, and reads the input's
 * `type` to tell masked from readable. The first case leaves `shown` out, so each field's own
 * state decides; the second passes it, so the prop decides. The last case checks which text
 * describes the input when a hint and an error are both given, and what a keystroke hands to
 * `onChange`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PasswordField } from './PasswordField';

const ignore = () => undefined;

describe('PasswordField', () => {
  it('on its own, unmasks only the field whose button was pressed', async () => {
    const user = userEvent.setup();
    render(
      <>
        <PasswordField
          label="現在のパスワード"
          value="old"
          onChange={ignore}
          autoComplete="current-password"
        />
        <PasswordField
          label="新しいパスワード"
          value="new"
          onChange={ignore}
          autoComplete="new-password"
        />
      </>,
    );
    // The button's name is built from the label and a string name has to match in full, so this
    // finds one button although two are on the page.
    await user.click(screen.getByRole('button', { name: '新しいパスワードを表示' }));
    expect(screen.getByLabelText('新しいパスワード')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('現在のパスワード')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '新しいパスワードを隠す' }));
    expect(screen.getByLabelText('新しいパスワード')).toHaveAttribute('type', 'password');
  });

  it('given a holder, shows as it says and asks it to toggle', async () => {
    const user = userEvent.setup();
    const onToggleShown = vi.fn();
    const { rerender } = render(
      <PasswordField
        label="パスワード"
        value="secret"
        onChange={ignore}
        autoComplete="new-password"
        shown={false}
        onToggleShown={onToggleShown}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'パスワードを表示' }));
    expect(onToggleShown).toHaveBeenCalledOnce();
    // The mock changes no prop, so the field stays masked: with a holder, a press only reports,
    // and the rerender below is what unmasks it.
    expect(screen.getByLabelText('パスワード')).toHaveAttribute('type', 'password');

    rerender(
      <PasswordField
        label="パスワード"
        value="secret"
        onChange={ignore}
        autoComplete="new-password"
        shown
        onToggleShown={onToggleShown}
      />,
    );
    expect(screen.getByLabelText('パスワード')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'パスワードを隠す' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('shows an error in place of its hint and hands on what is typed', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <PasswordField
        label="新しいパスワード（確認）"
        value=""
        onChange={onChange}
        autoComplete="new-password"
        helperText="6文字以上"
        error="パスワードが一致しません"
      />,
    );
    const field = screen.getByLabelText('新しいパスワード（確認）');
    expect(field).toHaveAccessibleDescription('パスワードが一致しません');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByText('6文字以上')).toBeNull();
    // `value` stays empty here, so each keystroke is reported by itself: typing 'xy' would give
    // 'x' and then 'y'.
    await user.type(field, 'x');
    expect(onChange).toHaveBeenCalledWith('x');
  });
});
