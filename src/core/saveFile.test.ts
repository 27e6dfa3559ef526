import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveFile } from './saveFile';

afterEach(() => vi.restoreAllMocks());

describe('saveFile', () => {
  it('downloads through a link under the name and releases the address at once', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:saved';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { name: string; href: string; revokedYet: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({
        name: this.download,
        href: this.href,
        revokedYet: vi.mocked(URL.revokeObjectURL).mock.calls.length > 0,
      });
    });

    saveFile(new TextEncoder().encode('-- dump'), 'ombrine_backup.sql', 'application/sql');

    expect(clicked).toEqual([
      { name: 'ombrine_backup.sql', href: 'blob:saved', revokedYet: false },
    ]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saved');
    expect(document.querySelector('a')).toBeNull();
    expect(await made[0]?.text()).toBe('-- dump');
  });
});
