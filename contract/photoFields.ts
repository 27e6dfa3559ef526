import { z } from 'zod';
import { DESCRIPTION_MAX_LENGTH, LOCATION_MAX_LENGTH } from './limits';

// The free-text fields of a photo, shared by uploads and edits; null or an empty text clears one.

// Line breaks (as \n) and tabs stay; other control characters would only hide in the text.
// eslint-disable-next-line no-control-regex
const HIDDEN_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const cleanText = (text: string) => text.replace(/\r\n?/g, '\n').replace(HIDDEN_CONTROLS, '');

const optionalText = (max: number, label: string) =>
  z
    .string({ error: `${label}は文字列で指定してください` })
    .max(max, `${label}は${max}文字以内で入力してください`)
    .nullable()
    .transform((v) => (v ? cleanText(v) || null : null));

export const locationField = optionalText(LOCATION_MAX_LENGTH, '撮影場所');
export const descriptionField = optionalText(DESCRIPTION_MAX_LENGTH, '説明');
