/*
 * Runs the signed address loader on a fake clock against scripted replies, to pin when it renews,
 * what it falls back to and which late replies it drops. `show` starts a request at once, but its
 * reply is only stored after promises settle, so the tests advance the timers by 0 ms before
 * reading the state. Expiry times are offsets from the same fixed start, which makes every wait an
 * exact number of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignedUrlLoader, type SignedUrlLoader } from './signedUrlLoader';
import type { SignedUrl } from '../../core/records/photos';

const start = new Date('2024-05-01T10:00:00');
const inSeconds = (s: number) => new Date(start.getTime() + s * 1000).toISOString();

beforeEach(() => {
  // The loader subtracts `Date.now()` from the expiry and then sets a timeout, so the date and the
  // timers must be faked together and move together.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

function loaderWith(replies: (SignedUrl | Error)[]) {
  const getSignedUrl = vi.fn(async () => {
    const next = replies.shift();
    // The loader catches this error and shows its fallback, so an unplanned request does not fail
    // a test by itself; the call counts are what reveal it.
    if (!next) throw new Error('unexpected getSignedUrl');
    if (next instanceof Error) throw next;
    return next;
  });
  return { loader: createSignedUrlLoader({ photoApi: { getSignedUrl } }), getSignedUrl };
}

describe('SignedUrlLoader', () => {
  it('renews an address that expires in 10 minutes after 8 minutes', async () => {
    const { loader, getSignedUrl } = loaderWith([
      { url: 'https://cdn.test/a?sig=1', expiresAt: inSeconds(600) },
      { url: 'https://cdn.test/a?sig=2', expiresAt: inSeconds(1200) },
    ]);
    loader.show(5, '/uploads/5.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getState()).toEqual({ url: 'https://cdn.test/a?sig=1', loading: false });
    // 600 s of validity less the 120 s margin is a wait of 480,000 ms, so one millisecond earlier
    // there must still be a single request.
    await vi.advanceTimersByTimeAsync(479_999);
    expect(getSignedUrl).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getSignedUrl).toHaveBeenCalledTimes(2);
    expect(loader.getState().url).toBe('https://cdn.test/a?sig=2');
    loader.dispose();
  });

  it('fetches again at once when the address expires within 120 s, but not in a loop', async () => {
    const { loader, getSignedUrl } = loaderWith([
      { url: 'https://cdn.test/1', expiresAt: inSeconds(100) },
      { url: 'https://cdn.test/2', expiresAt: inSeconds(100) },
      { url: 'https://cdn.test/3', expiresAt: inSeconds(900) },
    ]);
    loader.show(5, null);
    await vi.advanceTimersByTimeAsync(0);
    // The first reply gives 100 - 120 = -20 s, which is fetched again immediately. The second
    // gives -20 s too, but the immediate retry is spent, so the third request waits 30 s. Its
    // expiry at 900 s then leaves a normal wait of 750 s.
    expect(getSignedUrl).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(getSignedUrl).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(getSignedUrl).toHaveBeenCalledTimes(3);
    expect(loader.getState().url).toBe('https://cdn.test/3');
    loader.dispose();
  });

  it('falls back to the file path without expiry and does not retry', async () => {
    const { loader, getSignedUrl } = loaderWith([new Error('500')]);
    loader.show(5, '/uploads/5.jpg');
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getState()).toEqual({ url: '/uploads/5.jpg', loading: false });
    // A fallback has no expiry, so no timer is set and even an hour brings no second request.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(getSignedUrl).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a new photo until its address arrives, and drops the old one late', async () => {
    let answerFirst!: (reply: SignedUrl) => void;
    const getSignedUrl = vi
      .fn()
      .mockReturnValueOnce(new Promise<SignedUrl>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ url: 'https://cdn.test/second' });
    const loader = createSignedUrlLoader({ photoApi: { getSignedUrl } });
    loader.show(1, '/uploads/1.jpg');
    loader.show(2, '/uploads/2.jpg');
    expect(loader.getState().url).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // This expiry is already inside the margin: if the stale reply were accepted, it would replace
    // the address and also set off a third request.
    answerFirst({ url: 'https://cdn.test/first', expiresAt: inSeconds(10) });
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getState().url).toBe('https://cdn.test/second');
    expect(getSignedUrl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dispose', (loader: SignedUrlLoader) => loader.dispose()],
    ['showing no photo', (loader: SignedUrlLoader) => loader.show(null, null)],
  ])('drops a reply that comes after %s', async (_, leave) => {
    let answer!: (reply: SignedUrl) => void;
    const getSignedUrl = vi.fn(() => new Promise<SignedUrl>((resolve) => (answer = resolve)));
    const loader = createSignedUrlLoader({ photoApi: { getSignedUrl } });
    loader.show(5, null);
    leave(loader);
    // Taken after leaving, because the two ways differ: showing no photo resets the state, while
    // dispose leaves `loading` as it was. The identity check below then catches any later write,
    // even one with equal values.
    const atLeaving = loader.getState();
    answer({ url: 'https://cdn.test/a', expiresAt: inSeconds(600) });
    await vi.advanceTimersByTimeAsync(600_000);
    expect(loader.getState()).toBe(atLeaving);
    expect(getSignedUrl).toHaveBeenCalledTimes(1);
  });

  it('stops renewing once disposed', async () => {
    const { loader, getSignedUrl } = loaderWith([
      { url: 'https://cdn.test/a', expiresAt: inSeconds(600) },
    ]);
    loader.show(5, null);
    await vi.advanceTimersByTimeAsync(0);
    loader.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(getSignedUrl).toHaveBeenCalledTimes(1);
  });
});
