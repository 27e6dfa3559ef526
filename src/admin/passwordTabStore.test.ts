/*
 * Tests the password reset form of the admin screen without a server. The first group calls the
 * two pure checks on hand-made form values; the second drives a whole store whose session is a
 * small fake with a spied reset call. What reaches that spy, and the done flag afterwards, show
 * whether submit let the request through.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import {
  canReset,
  createPasswordTabStore,
  selectMismatch,
  type PasswordTabState,
} from './passwordTabStore';

function makeStore(
  reset: (request: { username: string; newPassword: string }) => Promise<boolean>,
) {
  // Only the two session fields the store reads. The spy wraps the given reset, so a test picks
  // the outcome and can inspect the request.
  const session = createStore(() => ({ loading: false, adminResetPassword: vi.fn(reset) }));
  let username = 'hanako';
  const store = createPasswordTabStore({ session, username: () => username });
  return { store, session, setUsername: (name: string) => (username = name) };
}

/**
 * The cast is enough because canReset and selectMismatch read these two fields and nothing else.
 */
const form = (newPassword: string, confirmation: string) =>
  ({ newPassword, confirmation }) as PasswordTabState;

describe('the reset button', () => {
  // Columns: case name, username, new password, confirmation, session loading, expected result.
  // Each refused case breaks one condition of the accepted first one, except that an empty new
  // password comes with an empty confirmation.
  it.each([
    ['all filled and equal', 'hanako', 'secret1', 'secret1', false, true],
    ['no username', '', 'secret1', 'secret1', false, false],
    ['no new password', 'hanako', '', '', false, false],
    ['no confirmation', 'hanako', 'secret1', '', false, false],
    ['passwords that differ', 'hanako', 'secret1', 'secret2', false, false],
    ['a reset under way', 'hanako', 'secret1', 'secret1', true, false],
    ['five characters: the server decides', 'hanako', 'abcde', 'abcde', false, true],
  ])('with %s', (_case, username, password, confirmation, loading, enabled) => {
    expect(canReset(form(password, confirmation), username, loading)).toBe(enabled);
  });

  it('marks a differing confirmation, never an empty one', () => {
    expect([selectMismatch(form('a', '')), selectMismatch(form('a', 'b'))]).toEqual([false, true]);
  });
});

describe('sending', () => {
  it('sends the password as typed and shows the notice on success', async () => {
    const { store, session } = makeStore(() => Promise.resolve(true));
    store.getState().setNewPassword(' secret1 ');
    store.getState().setConfirmation(' secret1 ');
    await store.getState().submit();
    expect(session.getState().adminResetPassword).toHaveBeenCalledWith({
      username: 'hanako',
      newPassword: ' secret1 ',
    });
    // The typed password stays in the form after a success.
    expect(store.getState()).toMatchObject({ done: true, newPassword: ' secret1 ' });
  });

  it('sends nothing while the passwords differ, and no notice after a refusal', async () => {
    const { store, session } = makeStore(() => Promise.resolve(false));
    store.getState().setNewPassword('secret1');
    store.getState().setConfirmation('secret2');
    await store.getState().submit();
    expect(session.getState().adminResetPassword).not.toHaveBeenCalled();
    // With the confirmation corrected the request goes out, and the refusal (false) must leave
    // done unset.
    store.getState().setConfirmation('secret1');
    await store.getState().submit();
    expect(store.getState()).toMatchObject({ done: false, confirmation: 'secret1' });
  });
});
