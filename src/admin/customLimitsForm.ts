import { CUSTOM_LIMIT_NAMES, LIMIT_FIELD_RULE, limitField } from '../../contract/admin';
import type { CustomLimits } from './adminRecords';
import { integerOf } from './typedInteger';

const field = (key: keyof typeof CUSTOM_LIMIT_NAMES, unit: string) =>
  [key, `${CUSTOM_LIMIT_NAMES[key]}${unit}`] as const;

export const numberLimits = [
  field('bulkUploadMax', ' (枚)'),
  field('bulkEditMax', ' (件)'),
  field('zipDownloadMonthly', '/月 (回)'),
  field('groupMax', ' (件)'),
  field('keywordSearchLimit', ' (件)'),
] as const;

export const switchLimits = [
  ['bulkDelete', '一括削除を許可', true],
  ['initialDisplaySetting', '初期表示設定を許可', true],
  ['customWallpaper', 'カスタム壁紙を許可', true],
  ['wallpaperTransparency', '壁紙透過調整を許可', true],
  ['wallpaperBlur', '壁紙ぼかし設定を許可', true],
  ['adEnabled', '広告を表示する', false],
  ['prioritySupport', '優先サポート', false],
] as const;

export type NumberLimitKey = (typeof numberLimits)[number][0];
export type SwitchLimitKey = (typeof switchLimits)[number][0];

/** The form keeps the numbers as typed; the switches as they stand. */
export interface CustomLimitsForm {
  numbers: Record<NumberLimitKey, string>;
  switches: Record<SwitchLimitKey, boolean>;
}

/** The form a user's stored limits give, the defaults standing in for what is not stored. */
export function limitsForm(stored: CustomLimits | undefined): CustomLimitsForm {
  const numbers = Object.fromEntries(
    numberLimits.map(([key]) => [key, String(stored?.[key] ?? -1)]),
  ) as CustomLimitsForm['numbers'];
  const switches = Object.fromEntries(
    switchLimits.map(([key, , fallback]) => [key, stored?.[key] ?? fallback]),
  ) as CustomLimitsForm['switches'];
  return { numbers, switches };
}

/** Each field's refusal, by the field. */
export type LimitFieldProblems = Partial<Record<NumberLimitKey, string>>;

/**
 * The record to send, or what is wrong with the fields that break the limit rule.
 * An empty field is left out, so the server applies its default to it.
 */
export function readLimitsForm(
  form: CustomLimitsForm,
): { limits: CustomLimits } | { wrong: LimitFieldProblems } {
  const limits: CustomLimits = { ...form.switches };
  const wrong: LimitFieldProblems = {};
  for (const [key] of numberLimits) {
    const text = form.numbers[key];
    if (text.trim() === '') continue;
    const checked = limitField.safeParse(integerOf(text));
    if (checked.success) limits[key] = checked.data;
    else wrong[key] = checked.error.issues[0]?.message ?? LIMIT_FIELD_RULE;
  }
  return Object.keys(wrong).length > 0 ? { wrong } : { limits };
}
