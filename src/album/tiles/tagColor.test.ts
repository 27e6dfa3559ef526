/*
 * Checks that colours are matched on the whole tag name, and that a name inherited from
 * `Object.prototype` gets the default.
 */
import { describe, expect, it } from 'vitest';
import { tagColor } from './tagColor';

describe('tagColor', () => {
  it('gives fixed colours by the whole name and the default to anything else', () => {
    expect(tagColor('桜')).toEqual({ background: 'rgba(244,114,182,0.14)', text: '#be185d' });
    expect(tagColor('夜桜')).toEqual({ background: 'rgba(123,158,144,0.12)', text: '#5c7d73' });
    expect(tagColor('constructor')).toEqual(tagColor('夜桜'));
  });
});
