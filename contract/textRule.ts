import { z } from 'zod';

// The one rule for the characters of every text the server stores. Line breaks and tabs stay;
// other controls only hide in a text (and PostgreSQL refuses NUL outright), and half of a
// surrogate pair is no character at all (SQLite would keep it as three replacement characters).
// Both databases then hold the same texts, and a copy from one to the other takes every one.
// eslint-disable-next-line no-control-regex
const UNSTORABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\p{Cs}]/u;

export const isStorableText = (text: string) => !UNSTORABLE.test(text);

export const unstorableTextMessage = (label: string) =>
  `${label}に使用できない文字が含まれています`;

/** The rule as a check of a text field: `z.string().check(storableText('件名'))`. */
export const storableText = (label: string) =>
  z.refine<string>(isStorableText, unstorableTextMessage(label));
