import { imageTypeOf } from '../files/imageType';

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

// ISO-BMFF brands of HEIF pictures from phones.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture type by its leading bytes (at least 12 are needed), never by name or declared type. */
export function photoImageType(head: Buffer): PhotoType | null {
  const common = imageTypeOf(head);
  if (common) return common;
  if (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIC_BRANDS.has(head.toString('latin1', 8, 12))
  ) {
    return 'image/heic';
  }
  return null;
}

export const photoExtension: Record<PhotoType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};
