/*
 * Checks that ending a stay silences the checks handed out before it and leaves later ones
 * working.
 */
import { describe, expect, it } from 'vitest';
import { lifetime } from './lifetime';

describe('lifetime', () => {
  // Each check compares its own number with the current stay: `before` holds 0, the first `end()`
  // makes it 1, `after` holds 1, and the second `end()` makes it 2.
  it('drops the work of a stay that ended and keeps the work started after it', () => {
    const life = lifetime();
    const before = life.live();
    expect(before()).toBe(true);
    life.end();
    const after = life.live();
    expect([before(), after()]).toEqual([false, true]);
    life.end();
    expect([before(), after()]).toEqual([false, false]);
  });

  it('lets only the newest of a row of requests land', () => {
    const searches = lifetime();
    const first = searches.renew();
    const second = searches.renew();
    expect([first(), second()]).toEqual([false, true]);
    searches.end();
    expect(second()).toBe(false);
  });
});
