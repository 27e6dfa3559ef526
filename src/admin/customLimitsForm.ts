import type { CustomLimits } from './adminRecords';

export const numberLimits = [
  ['bulkUploadMax', '一括アップロード上限 (枚)'],
  ['bulkEditMax', '一括編集上限 (件)'],
  ['zipDownloadMonthly', 'ZIPダウンロード上限/月 (回)'],
  ['groupMax', 'グループ登録上限 (件)'],
  ['keywordSearchLimit', 'キーワード検索上限 (件)'],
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

export const limitFieldError = '-1以上の整数で入力してください';

/**
 * The record to send, or the fields that hold no integer of -1 or more.
 * An empty field is left out, so the server applies its default to it.
 */
export function readLimitsForm(
  form: CustomLimitsForm,
): { limits: CustomLimits } | { wrong: NumberLimitKey[] } {
  const limits: CustomLimits = { ...form.switches };
  const wrong: NumberLimitKey[] = [];
  for (const [key] of numberLimits) {
    const text = form.numbers[key].trim();
    if (text === '') continue;
    // Read from the start as the number field hands it over: "12.7" is 12.
    const digits = /^-?\d+/.exec(text);
    const value = digits ? Number.parseInt(digits[0], 10) : Number.NaN;
    if (Number.isNaN(value) || value < -1) wrong.push(key);
    else limits[key] = value;
  }
  return wrong.length > 0 ? { wrong } : { limits };
}
