import { stringify } from 'csv-stringify/sync';
import type { AdminUser } from './records';

const STRIPE_TEXTS: Record<string, string> = {
  active: '契約中',
  canceled: '解約済み',
  past_due: '支払い失敗',
  unpaid: '未払い放置',
  incomplete: '初回決済失敗',
  incomplete_expired: '初回決済失敗',
};
const DORMANCY_TEXTS: Record<string, string> = {
  warning: '警告',
  dormant: '休眠',
  disabled: '停止',
};

const COLUMNS: Array<[header: string, cell: (user: AdminUser) => string | number]> = [
  ['ユーザーID', (u) => u.userId],
  ['ユーザー名', (u) => u.username],
  ['登録日時', (u) => u.createdAt ?? ''],
  ['ロール', (u) => u.role],
  ['プラン', (u) => u.subscriptionPlan],
  ['契約状態', (u) => (u.stripeStatus ? (STRIPE_TEXTS[u.stripeStatus] ?? u.stripeStatus) : '')],
  ['プラン期限', (u) => u.planExpiresAt ?? ''],
  ['解約日時', (u) => u.cancelledAt ?? ''],
  ['削除予定日時', (u) => u.scheduledDeleteAt ?? ''],
  ['休眠状態', (u) => DORMANCY_TEXTS[u.dormancyStatus] ?? ''],
  ['最終ログインからの日数', (u) => u.dormancyDays],
  ['有効', (u) => (u.activeFlag === 1 ? '有効' : '無効')],
  ['使用容量(バイト)', (u) => u.usedBytes],
  ['容量上限(MB)', (u) => (u.limitMb < 0 ? '無制限' : u.limitMb)],
  ['使用率(%)', (u) => u.usagePercent],
];

/** A spreadsheet would run a cell that starts like a formula; the quote makes it text. */
const inert = (value: string | number) => {
  const text = String(value);
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
};

/** The users as CSV for spreadsheets: UTF-8 with a byte-order mark, Japanese headers. */
export function usersCsv(users: AdminUser[]): string {
  return stringify(
    users.map((user) => COLUMNS.map(([, cell]) => inert(cell(user)))),
    {
      bom: true,
      header: true,
      columns: COLUMNS.map(([header]) => header),
      record_delimiter: '\r\n',
    },
  );
}

/** "users_20261223_170823.csv" for a local wire time "2026-12-23T17:08:23". */
export const usersCsvName = (localTime: string) =>
  `users_${localTime.replace(/-|:/g, '').replace('T', '_')}.csv`;
