import type { AuditAction, AuditEntry } from '../../contract/admin';

const planNames: Record<string, string> = { free: 'フリー', basic: 'ベーシック', pro: 'プロ' };
const limitNames: Record<string, string> = {
  upload_limit: '一括アップロード',
  groups_limit: 'グループ登録',
  bulk_edit_delete: '一括編集・削除',
  zip_download: '月間ZIP',
  bulkUploadMax: '一括アップロード',
  bulkEditMax: '一括編集',
  zipDownloadMonthly: '月間ZIP',
  groupMax: 'グループ登録',
  keywordSearchLimit: 'キーワード検索',
  bulkDelete: '一括削除',
  initialDisplaySetting: '初期表示設定',
  customWallpaper: 'カスタム壁紙',
  wallpaperTransparency: '壁紙透過',
  wallpaperBlur: '壁紙ぼかし',
  adEnabled: '広告表示',
  prioritySupport: '優先サポート',
};

// "free_upload_limit" → "フリー一括アップロード"; a key it does not know stays as sent.
function limitName(key: string): string {
  const [plan, ...rest] = key.split('_');
  const name = rest.join('_');
  if (plan && planNames[plan] && limitNames[name]) return `${planNames[plan]}${limitNames[name]}`;
  return limitNames[key] ?? key;
}

const limitValue = (value: unknown) =>
  value === true ? 'あり' : value === false ? 'なし' : value === -1 ? '無制限' : String(value);

// The stored limits are JSON objects; anything else is shown as it came.
function limitList(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
  const pairs = Object.entries(parsed as Record<string, unknown>);
  if (pairs.length === 0) return '指定なし';
  return pairs.map(([key, value]) => `${limitName(key)}=${limitValue(value)}`).join('、');
}

const mb = (bytes: string) => `${(Number(bytes) / 1048576).toFixed(2)} MB`;
const quota = (limitMb: string) => (limitMb === '-1' ? '無制限' : `${limitMb} MB`);
const inquiryStatus = (status: string) => (status === '0' ? '未対応' : '対応済み');

type Side = 'before' | 'after';
const valueTexts: Partial<Record<AuditAction, (text: string, side: Side) => string>> = {
  active: (flag) => (flag === '1' ? '有効' : '無効'),
  custom_limits: limitList,
  plan_limits: limitList,
  storage_limit: quota,
  storage_recalculate: mb,
  reply_create: inquiryStatus,
  reply_delete: inquiryStatus,
  free_member_limit: (n) => `${n}人`,
  // Before: the users chosen, 0 for all of them; after: the photos the job covers.
  thumbnail_job: (n, side) => (side === 'after' ? `${n}枚` : n === '0' ? '全ユーザー' : `${n}人`),
};

/** What changed, in words: "before → after", or the one side there is; "" when neither. */
export function auditChangeText({ action, before, after }: AuditEntry): string {
  const word = (text: string | undefined, side: Side) =>
    text === undefined ? undefined : (valueTexts[action]?.(text, side) ?? text);
  const from = word(before, 'before');
  const to = word(after, 'after');
  if (from !== undefined && to !== undefined) return `${from} → ${to}`;
  return from ?? to ?? '';
}
