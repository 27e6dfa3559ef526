/*
 * Drives the settings dialog's stores through a fake API and a fake clock, with nothing rendered.
 * Each test builds its own stores through setup, over an API double that refuses whatever call the
 * test has not supplied; the e-mail fetch answers by default because every opening asks for it.
 * Promises settle when a test awaits an action or advances the clock, even by 0 ms, so the test
 * decides the order of answers, ticks and reopenings. Much of the checking is about that order: an
 * answer that belongs to an earlier opening or tab entry must leave no trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/apiClient';
import type { accountApi } from '../core/services/accountApi';
import { createAccountSettingsStores, type AccountSettingsState } from './AccountSettingsStore';
import { canChangePassword, codeButtonLabel } from './PasswordChangeStore';
import type { BillingInvoice, SubscriptionStorageUsage } from '../core/records/plans';

/**
 * Mapped from the real service, so a method added there fails the type check here until the fake
 * has it too. The mocks lose the real signatures, which is why setup casts the object.
 */
type Api = { [K in keyof typeof accountApi]: ReturnType<typeof vi.fn> };

function fakeAccountApi(given: Partial<Api> = {}): Api {
  // The throw names the method that was called. Inside a store's try block it ends up in an error
  // field instead of failing the test, so a test that must prove that no call was made asserts on
  // the mock itself.
  const refuse = (name: string) =>
    vi.fn(() => {
      throw new Error(`unexpected ${name}`);
    });
  // The given mocks are spread last and therefore replace the defaults above them.
  return {
    getMyStorage: refuse('getMyStorage'),
    getMyEmail: vi.fn(() => Promise.resolve('hana@example.jp')),
    updateEmail: refuse('updateEmail'),
    issueVerificationCode: refuse('issueVerificationCode'),
    changePasswordWithCode: refuse('changePasswordWithCode'),
    cancelAccount: refuse('cancelAccount'),
    reactivateAccount: refuse('reactivateAccount'),
    ...given,
  };
}

/**
 * The background passed to opened() where its value does not matter; as const keeps the literal
 * types instead of widening them to string.
 */
const none = { wallpaperType: 'none', wallpaperValue: null } as const;
/**
 * A refusal as the server sends it. The stores turn it into text with userErrorText, and the tests
 * expect exactly this message in the error fields.
 */
const failure = (message: string) =>
  new ApiFailure({ status: 400, body: { message }, method: 'POST', path: '/api/x' });

/**
 * Storage has no successful default: a test that enters the plan tab without giving one gets a
 * rejection, which the store shows as null. Invoices default to an empty list.
 */
function setup(
  api: Api = fakeAccountApi(),
  storage?: () => Promise<SubscriptionStorageUsage>,
  invoices: () => Promise<BillingInvoice[]> = () => Promise.resolve([]),
) {
  const restart = vi.fn();
  const logout = vi.fn();
  const getSubscriptionStorageUsage = vi.fn(
    storage ?? (() => Promise.reject(new Error('unexpected storage'))),
  );
  const listInvoices = vi.fn(invoices);
  const stores = createAccountSettingsStores({
    accountApi: api as unknown as typeof accountApi,
    planApi: { getSubscriptionStorageUsage, listInvoices },
    // Differs from the store's initial 'latestDay', so finding 'showAll' after opened() proves
    // that the mode was read again.
    readDisplayMode: () => 'showAll',
    restart,
    logout,
  });
  // The mocks lie next to the stores in one object, so a test can pick one by name, as the
  // cancellation table does with s[expected].
  return { ...stores, api, restart, logout, getSubscriptionStorageUsage, listInvoices };
}

const record: SubscriptionStorageUsage = {
  storageUsedBytes: 1,
  storageLimitMb: 2048,
  purchasedAddonBlocks: 0,
  addonMonthlyCostYen: 0,
  pendingRemoval: false,
};

// Installed before any store exists, so that the countdown and the two-second delays are scheduled
// on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the dialog', () => {
  it('resets the tab, the fields, the countdown and the confirmation, and fetches the e-mail again', async () => {
    const api = fakeAccountApi({ issueVerificationCode: vi.fn(() => Promise.resolve()) });
    const { settings, password, cancellation } = setup(api);
    settings.getState().opened(none);
    // Advancing by 0 ms moves no timer but lets the pending e-mail promise settle.
    await vi.advanceTimersByTimeAsync(0);
    password.getState().setField('currentPassword', 'old-secret');
    await password.getState().sendCode();
    password.getState().setCode('123');
    // Tab 4 is not the plan tab, so no storage or invoice request starts here.
    settings.getState().setTab(4);
    cancellation.getState().openConfirm();
    cancellation.getState().setAcknowledged(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks have run since the code was sent: 60 - 5 = 55. The dialog is thus reopened in the
    // middle of a countdown.
    expect(password.getState().countdown).toBe(55);

    settings.getState().opened(none);
    expect(settings.getState()).toMatchObject({ tab: 0, displayMode: 'showAll', storage: null });
    expect(password.getState()).toMatchObject({
      currentPassword: '',
      code: '',
      codeSent: false,
      countdown: 0,
    });
    expect(cancellation.getState()).toMatchObject({ confirmOpen: false, acknowledged: false });
    // Had the old tick survived the reset, it would have taken the countdown from 0 to -1 in this
    // time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(password.getState().countdown).toBe(0);
    expect(api.getMyEmail).toHaveBeenCalledTimes(2);
  });

  it('treats a failed e-mail fetch as no e-mail, and a late answer of an earlier opening is dropped', async () => {
    // Filled by the promise executor, which runs as soon as the first opening asks for the
    // address; the test answers that request by hand later.
    let first!: (email: string) => void;
    const api = fakeAccountApi({
      getMyEmail: vi
        .fn()
        .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
        .mockRejectedValueOnce(new Error('offline')),
    });
    const { settings, password } = setup(api);
    settings.getState().opened(none);
    settings.getState().opened(none);
    // The second opening's rejection settles first and sets the address to null.
    await vi.advanceTimersByTimeAsync(0);
    // The first opening's answer comes last. Without the guard in reset() it would overwrite the
    // null with an outdated address.
    first('old@example.jp');
    await vi.advanceTimersByTimeAsync(0);
    expect(password.getState().email).toBeNull();
  });

  it('fetches the storage record on each entry into the plan tab', async () => {
    const { settings, getSubscriptionStorageUsage } = setup(undefined, () =>
      Promise.resolve(record),
    );
    settings.getState().opened(none);
    settings.getState().setTab(3);
    settings.getState().setTab(1);
    settings.getState().setTab(3);
    await vi.advanceTimersByTimeAsync(0);
    // Two entries into tab 3 make two requests; the visit to tab 1 makes none.
    expect(getSubscriptionStorageUsage).toHaveBeenCalledTimes(2);
    expect(settings.getState().storage).toEqual(record);
  });

  // Both ways to outdate a request: a new entry renews the lifetime, a new opening ends it.
  it.each([
    [
      'a later entry into the tab',
      (s: AccountSettingsState) => {
        s.setTab(1);
        s.setTab(3);
      },
    ],
    ['opening the dialog again', (s: AccountSettingsState) => s.opened(none)],
  ])('drops a storage answer that comes after %s', async (_, after) => {
    // Resolvers in the order of the requests, so answers[0] belongs to the first entry into the
    // tab.
    const answers: ((record: SubscriptionStorageUsage) => void)[] = [];
    const { settings } = setup(
      undefined,
      () => new Promise<SubscriptionStorageUsage>((resolve) => answers.push(resolve)),
    );
    settings.getState().opened(none);
    settings.getState().setTab(3);
    // A state snapshot is enough here: its methods write through the store's set, not to the
    // snapshot.
    after(settings.getState());
    answers[0]!(record);
    await vi.advanceTimersByTimeAsync(0);
    // In the first case the later request is still open, so null shows that the old answer was
    // dropped and not merely replaced.
    expect(settings.getState().storage).toBeNull();
  });
});

describe('the invoices of the plan tab', () => {
  const invoice: BillingInvoice = {
    id: 'in_1',
    number: 'A-0001',
    issuedAt: '2025-06-15T12:00:00',
    amountYen: 980,
    status: 'paid',
    receiptUrl: 'https://invoice.example/in_1',
  };

  it('come with each entry; a failure is told apart from none, and the next entry tries again', async () => {
    // One answer for each of the three entries below: a list, a failure, an empty list.
    const listInvoices = vi
      .fn()
      .mockResolvedValueOnce([invoice])
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce([]);
    const { settings } = setup(undefined, () => Promise.resolve(record), listInvoices);
    settings.getState().opened(none);
    settings.getState().setTab(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.getState()).toMatchObject({ invoices: [invoice], invoicesFailed: false });
    // Choosing the plan tab while already on it counts as an entry and fetches again.
    settings.getState().setTab(3);
    await vi.advanceTimersByTimeAsync(0);
    // The list from the first entry is dropped on failure, and the flag tells this null from the
    // one before any answer.
    expect(settings.getState()).toMatchObject({ invoices: null, invoicesFailed: true });
    settings.getState().setTab(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.getState()).toMatchObject({ invoices: [], invoicesFailed: false });
  });

  it('an answer after the dialog opened again is dropped, and opening clears them', async () => {
    const answers: ((list: BillingInvoice[]) => void)[] = [];
    const { settings } = setup(
      undefined,
      () => Promise.resolve(record),
      () => new Promise<BillingInvoice[]>((resolve) => answers.push(resolve)),
    );
    settings.getState().opened(none);
    settings.getState().setTab(3);
    // The first entry is answered in time, so there is a list in the state for the reopening to
    // clear.
    answers[0]!([invoice]);
    await vi.advanceTimersByTimeAsync(0);
    // Leaves a second request open; its resolver is answers[1].
    settings.getState().setTab(3);
    settings.getState().opened(none);
    // Checked before any promise settles: opened() clears the list itself, synchronously.
    expect(settings.getState().invoices).toBeNull();
    answers[1]!([invoice]);
    await vi.advanceTimersByTimeAsync(0);
    expect(settings.getState().invoices).toBeNull();
  });
});

describe('code request and countdown', () => {
  it('counts from 60 to 0 in one-second steps and labels the button on the way', async () => {
    // Assigned while sendCode() runs up to its first await, so it is set before the test calls it.
    let answer!: () => void;
    const api = fakeAccountApi({
      issueVerificationCode: vi.fn(() => new Promise<void>((resolve) => (answer = resolve))),
    });
    const { password } = setup(api);
    // The spaces must reach the server unchanged, since a password may contain them; only the
    // e-mail entry is trimmed.
    password.getState().setField('currentPassword', ' with spaces ');
    // Not awaited yet, so that the label can be read while the request is open.
    const sending = password.getState().sendCode();
    expect(codeButtonLabel(password.getState())).toBe('送信中...');
    answer();
    await sending;
    expect(api.issueVerificationCode).toHaveBeenCalledWith(' with spaces ');
    expect(codeButtonLabel(password.getState())).toBe('再送まで 60秒');
    // 999 ms and then 1 ms pin the first tick to exactly one second after the answer.
    await vi.advanceTimersByTimeAsync(999);
    expect(password.getState().countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1);
    expect(codeButtonLabel(password.getState())).toBe('再送まで 59秒');
    // The remaining 59 ticks bring the countdown from 59 to 0. The code still counts as sent, so
    // the label offers a resend and not a first request.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButtonLabel(password.getState())).toBe('コードを再送する');
    // No timer is armed once 0 is reached; another tick would show up as -1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(password.getState().countdown).toBe(0);
  });

  it('shows the server message of a refused request and starts no countdown', async () => {
    const api = fakeAccountApi({
      issueVerificationCode: vi.fn(() => Promise.reject(failure('現在のパスワードが違います'))),
    });
    const { password } = setup(api);
    await password.getState().sendCode();
    expect(password.getState()).toMatchObject({
      error: '現在のパスワードが違います',
      countdown: 0,
      codeSent: false,
    });
    // A refused first request leaves codeSent false, so the label is the initial one again.
    expect(codeButtonLabel(password.getState())).toBe('本人確認コードを送信');
  });

  it('keeps the digits of a typed code, six at most', () => {
    const { password } = setup();
    // The full-width １ becomes 1, the letter, hyphen and space go, and the seventh digit is cut:
    // 1234567 ends as 123456.
    password.getState().setCode('１2あ-34 567');
    expect(password.getState().code).toBe('123456');
  });
});

describe('password change', () => {
  const filled = async (api: Api) => {
    const s = setup(api);
    // The methods of this snapshot keep working on the store, but its fields stay as they were, so
    // the tests call getState() again to read values.
    const p = s.password.getState();
    p.setField('currentPassword', 'old-secret');
    p.setCode('123456');
    p.setField('newPassword', 'new-secret');
    p.setField('confirmation', 'new-secret');
    return s;
  };

  it('empties every field after a change and leaves them as typed after a refusal', async () => {
    const change = vi
      .fn()
      .mockRejectedValueOnce(failure('確認コードが正しくありません'))
      .mockResolvedValueOnce(undefined);
    const { password } = await filled(fakeAccountApi({ changePasswordWithCode: change }));
    await password.getState().changePassword();
    expect(password.getState()).toMatchObject({
      error: '確認コードが正しくありません',
      code: '123456',
      newPassword: 'new-secret',
      passwordChanged: false,
    });
    // Succeeds without typing anything again, which shows that the refusal left all the fields in
    // place.
    await password.getState().changePassword();
    expect(change).toHaveBeenLastCalledWith('old-secret', '123456', 'new-secret');
    expect(password.getState()).toMatchObject({
      error: null,
      passwordChanged: true,
      currentPassword: '',
      code: '',
      newPassword: '',
      confirmation: '',
      codeSent: false,
    });
  });

  it('sends nothing when the two new passwords differ', async () => {
    const { password, api } = await filled(fakeAccountApi());
    password.getState().setField('confirmation', 'other');
    // This check only says whether a change may be asked for; the call below shows that
    // changePassword() refuses a mismatch by itself.
    expect(canChangePassword(password.getState())).toBe(false);
    await password.getState().changePassword();
    expect(password.getState().error).toBe('新しいパスワードが一致しません');
    expect(api.changePasswordWithCode).not.toHaveBeenCalled();
  });
});

describe('e-mail', () => {
  // Columns are the test name, the typed text, the value sent to the server and the address in the
  // state afterwards. An entry of blanks is sent as '' but kept as null.
  it.each([
    ['trims the entry', '  hana@example.jp ', 'hana@example.jp', 'hana@example.jp'],
    ['an empty entry removes the address', '   ', '', null],
  ])('%s', async (_name, typed, sent, shown) => {
    const api = fakeAccountApi({ updateEmail: vi.fn(() => Promise.resolve()) });
    const { password, settings } = setup(api);
    settings.getState().opened(none);
    await vi.advanceTimersByTimeAsync(0);
    password.getState().startEmailEdit();
    // Editing starts from the address that the opening has fetched, hence the wait before it.
    expect(password.getState().emailEntry).toBe('hana@example.jp');
    password.getState().setEmailEntry(typed);
    await password.getState().saveEmail();
    expect(api.updateEmail).toHaveBeenCalledWith(sent);
    expect(password.getState()).toMatchObject({ email: shown, emailEditing: false });
  });

  it('keeps editing with the server message when the save is refused', async () => {
    const api = fakeAccountApi({
      updateEmail: vi.fn(() => Promise.reject(failure('メールアドレスの形式が正しくありません'))),
    });
    const { password } = setup(api);
    // The dialog was not opened here, so there is no address and the entry starts empty.
    password.getState().startEmailEdit();
    password.getState().setEmailEntry('not-an-address');
    await password.getState().saveEmail();
    expect(password.getState()).toMatchObject({
      emailEditing: true,
      emailEntry: 'not-an-address',
      error: 'メールアドレスの形式が正しくありません',
    });
  });
});

describe('cancellation', () => {
  // as const keeps 'restart' and 'logout' as literal types, so that s[expected] can be typed as
  // one of the mocks.
  it.each([
    ['a paid plan restarts at the current path', true, 'restart'],
    ['any other plan signs out', false, 'logout'],
  ] as const)('%s two seconds later', async (_name, paid, expected) => {
    const api = fakeAccountApi({ cancelAccount: vi.fn(() => Promise.resolve()) });
    const s = setup(api);
    s.cancellation.getState().openConfirm();
    // Resolves once the server has answered; the two-second delay only starts then.
    await s.cancellation.getState().cancel(paid);
    expect(s.cancellation.getState()).toMatchObject({
      confirmOpen: false,
      cancellationDone: true,
      cancelledPaid: paid,
    });
    // 1999 ms and then 1 ms pin the delay to exactly two seconds.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s[expected]).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s[expected]).toHaveBeenCalledTimes(1);
    expect(s[expected === 'restart' ? 'logout' : 'restart']).not.toHaveBeenCalled();
  });

  it('keeps the confirmation open with the error when the server refuses', async () => {
    const api = fakeAccountApi({
      cancelAccount: vi.fn(() => Promise.reject(failure('最後の管理者は解約できません'))),
    });
    const s = setup(api);
    s.cancellation.getState().openConfirm();
    await s.cancellation.getState().cancel(false);
    expect(s.cancellation.getState()).toMatchObject({
      confirmOpen: true,
      cancelling: false,
      cancelError: '最後の管理者は解約できません',
    });
    // Well past the two seconds, so a sign-out scheduled in spite of the refusal would have run by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.logout).not.toHaveBeenCalled();
  });

  it('restarts two seconds after a reactivation and shows a refused one in the block', async () => {
    const reactivate = vi
      .fn()
      .mockRejectedValueOnce(failure('取り消せません'))
      .mockResolvedValueOnce(undefined);
    const s = setup(fakeAccountApi({ reactivateAccount: reactivate }));
    await s.cancellation.getState().reactivate();
    expect(s.cancellation.getState()).toMatchObject({
      reactivating: false,
      reactivationError: '取り消せません',
    });
    await s.cancellation.getState().reactivate();
    // After a success reactivating stays true on purpose, unlike after the refusal above, because
    // the restart is still to come.
    expect(s.cancellation.getState()).toMatchObject({ reactivating: true, reactivationDone: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.restart).toHaveBeenCalledTimes(1);
  });
});
