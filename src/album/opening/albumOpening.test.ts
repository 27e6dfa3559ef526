/*
 * Runs the opening look-ups against stub services and a fake clock. Each test creates an opening
 * with its flags, calls attach to start the look-ups, lets the replies land with settle, and reads
 * the store's state. The fake timers have to be on before attach, so that the overlay's timeout is
 * set on the clock the test moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAlbumOpening, todayOverlayMs } from './albumOpening';

/**
 * Moves the clock by nothing, but awaits, so replies already resolved reach the store while the
 * overlay's timer stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Serves two ends: a look-up that should fail, and one that should not be called.
 */
const refuse = (name: string) =>
  vi.fn(() => Promise.reject(new Error(`unexpected or failing ${name}`)));

afterEach(() => vi.useRealTimers());

describe('album opening', () => {
  it('after a sign-in shows the today count for 3000 ms', async () => {
    vi.useFakeTimers();
    const opening = createAlbumOpening({
      flags: { fromLogin: true },
      photoApi: { getTodayCount: vi.fn(async () => 2) },
      boardApi: { getUnreadCount: vi.fn(async () => 4) },
    });
    opening.attach();
    await settle();
    expect(opening.getState()).toMatchObject({ todayShown: true, todayCount: 2, unreadCount: 4 });
    // The timer starts when the count arrives, and settle took no fake time. So at 2999 ms the
    // overlay still shows, and one more millisecond hides it.
    await vi.advanceTimersByTimeAsync(todayOverlayMs - 1);
    expect(opening.getState().todayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(opening.getState().todayShown).toBe(false);
  });

  it('after a registration opens only the welcome dialog', async () => {
    vi.useFakeTimers();
    const getTodayCount = refuse('getTodayCount');
    const opening = createAlbumOpening({
      flags: { fromLogin: true, isFirstLogin: true },
      photoApi: { getTodayCount },
      boardApi: { getUnreadCount: vi.fn(async () => 0) },
    });
    opening.attach();
    await settle();
    expect(getTodayCount).not.toHaveBeenCalled();
    expect(opening.getState()).toMatchObject({ welcomeOpen: true, todayShown: false });
    opening.getState().closeWelcome();
    expect(opening.getState().welcomeOpen).toBe(false);
  });

  it.each([
    ['a plain visit asks for no today count', {}],
    ['a failed today count shows no overlay', { fromLogin: true }],
  ])('%s, and a failed unread count stays 0', async (_name, flags) => {
    vi.useFakeTimers();
    const opening = createAlbumOpening({
      flags,
      photoApi: { getTodayCount: refuse('getTodayCount') },
      boardApi: { getUnreadCount: refuse('getUnreadCount') },
    });
    opening.attach();
    await settle();
    expect(opening.getState()).toMatchObject({
      todayShown: false,
      unreadCount: 0,
      welcomeOpen: false,
    });
  });

  it('drops replies that arrive after the screen closed', async () => {
    vi.useFakeTimers();
    const opening = createAlbumOpening({
      flags: { fromLogin: true },
      photoApi: { getTodayCount: vi.fn(async () => 1) },
      boardApi: { getUnreadCount: vi.fn(async () => 3) },
    });
    const detach = opening.attach();
    // The stubs have been called but their replies are not handled yet, so both find the opening
    // disposed.
    detach();
    await settle();
    expect(opening.getState()).toMatchObject({ todayShown: false, unreadCount: 0 });
  });

  it('looks up once, also when a development re-mount attaches again', async () => {
    vi.useFakeTimers();
    const getUnreadCount = vi.fn(async () => 3);
    const opening = createAlbumOpening({
      flags: {},
      photoApi: { getTodayCount: refuse('getTodayCount') },
      boardApi: { getUnreadCount },
    });
    expect(getUnreadCount).not.toHaveBeenCalled();
    // Attaches and detaches at once. The second attach clears the disposed mark before the reply
    // lands, so the single look-up still counts.
    opening.attach()();
    opening.attach();
    await settle();
    expect(getUnreadCount).toHaveBeenCalledTimes(1);
    expect(opening.getState().unreadCount).toBe(3);
  });
});
