import { z } from 'zod';
import { DESCRIPTION_MAX_LENGTH, LOCATION_MAX_LENGTH } from './limits';
import { storableText } from './textRule';

// The free-text fields of a photo, shared by uploads and edits; null or an empty text clears one.
// Line breaks are kept as \n, whichever way the sender wrote them.

const optionalText = (max: number, label: string) =>
  z
    .string({ error: `${label}は文字列で指定してください` })
    .check(storableText(label))
    .max(max, `${label}は${max}文字以内で入力してください`)
    .nullable()
    .transform((v) => (v ? v.replace(/\r\n?/g, '\n') : null));

export const locationField = optionalText(LOCATION_MAX_LENGTH, '撮影場所');
export const descriptionField = optionalText(DESCRIPTION_MAX_LENGTH, '説明');
