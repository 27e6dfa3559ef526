/*
 * Checks that photoImageType tells formats apart by leading bytes alone, including refusals for
 * related containers and truncated input.
 */
import { describe, expect, it } from 'vitest';
import { photoImageType } from './imageType';

/**
 * Four length bytes, "ftyp" and a four-letter brand make 12 bytes, the least the HEIC check
 * accepts.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`, 'latin1')]);

describe('photoImageType', () => {
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'image/png'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heic'],
    ['AVIF', ftyp('avif'), null],
    ['MP4', ftyp('isom'), null],
    ['text', Buffer.from('hello, this is text'), null],
    ['two bytes of JPEG', Buffer.from([0xff, 0xd8]), null],
  ])('%s', (_name, head, expected) => {
    expect(photoImageType(head)).toBe(expected);
  });
});
