/*
 * Checks how an address of the app's own scheme becomes a screen path, then how that path is used
 * when the native shell reports an opened link. The path table calls a pure function; the second
 * test drives the listener by hand, with navigation and the native plug-ins replaced by mocks.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLinkPath, followAppLinks } from './appLinks';
import { nativePlugins } from './nativePlugins';
import { restartAt } from './navigation';

vi.mock('./navigation', () => ({ restartAt: vi.fn() }));
// The real plug-ins are proxies onto the native shell, with nothing to spy on in a browser.
vi.mock('./nativePlugins', () => ({
  nativePlugins: { app: { addListener: vi.fn() }, browser: { close: vi.fn() } },
}));

describe('app links', () => {
  afterEach(() => vi.restoreAllMocks());

  // A plan path needs the app's scheme, host `plan`, an empty path and a known result.
  // `plan/extra` fails because its pathname is `/extra`, and `jp.ombrine.app:plan` because without
  // `//` it has no host. The path is rebuilt from the result alone, which is why `next` vanishes
  // in the fourth row.
  it.each([
    ['jp.ombrine.app://plan?result=success', '/plan?result=success'],
    ['jp.ombrine.app://plan?result=storage_success', '/plan?result=storage_success'],
    ['jp.ombrine.app://plan?result=cancel', '/plan?result=cancel'],
    ['jp.ombrine.app://plan?result=cancel&next=%2Fadmin', '/plan?result=cancel'],
    ['jp.ombrine.app://plan?result=refund', '/album'],
    ['jp.ombrine.app://plan', '/album'],
    ['jp.ombrine.app://plan/extra?result=success', '/album'],
    ['jp.ombrine.app://admin?result=success', '/album'],
    ['jp.ombrine.app:plan?result=success', '/album'],
    ['https://evil.example/plan?result=success', '/album'],
    ['not an address', '/album'],
  ])('%s opens %s', (link, path) => {
    expect(appLinkPath(link)).toBe(path);
  });

  it('closes the in-app browser and restarts on the linked screen, in the phone app only', () => {
    const { addListener } = vi.mocked(nativePlugins.app);
    // The handler chains `.catch` onto what `close()` returns, so the mock has to give a promise;
    // a bare `vi.fn()` returns undefined and the handler would throw before reaching `restartAt`.
    const close = vi.mocked(nativePlugins.browser.close).mockResolvedValue();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    followAppLinks();
    expect(addListener).not.toHaveBeenCalled();

    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    followAppLinks();
    expect(addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    // No shell fires the event here, so the registered callback is taken from the mock's first
    // call, which is the native run because the browser run registered nothing.
    const open = addListener.mock.calls[0]![1] as unknown as (event: { url: string }) => void;
    open({ url: 'jp.ombrine.app://plan?result=success' });
    expect(close).toHaveBeenCalled();
    expect(restartAt).toHaveBeenCalledWith('/plan?result=success', { replace: true });
  });
});
