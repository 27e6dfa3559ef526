/*
 * Follows one download from bytes to clicked link, with fake timers to separate the click from the
 * later release of the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from './saveFile';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('saveFile', () => {
  it('downloads the bytes through a link under the name, then releases the address', async () => {
    vi.useFakeTimers();
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:saved';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { name: string; href: string }[] = [];
    // A regular function, not an arrow, because `this` must be the clicked link; its name and
    // address are recorded at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });

    saveFile(new TextEncoder().encode('-- dump'), 'ombrine_backup.sql', 'application/sql');

    expect(clicked).toEqual([{ name: 'ombrine_backup.sql', href: 'blob:saved' }]);
    expect(document.querySelector('a')).toBeNull();
    // The address must outlive the click; only the timer, run on the next line, may revoke it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saved');
    expect(await made[0]?.text()).toBe('-- dump');
  });
});
