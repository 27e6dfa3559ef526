/** The per-plan limits the settings tab edits, one row a limit, one stored key a plan. */
export const PlanLimitTable = [
  {
    key: 'upload',
    title: '一括アップロード制限（枚/回）',
    desc: '0=禁止 / N=N枚まで / -1=無制限',
    plans: [
      { dbKey: 'free_upload_limit', label: 'フリー' },
      { dbKey: 'basic_upload_limit', label: 'ベーシック' },
      { dbKey: 'pro_upload_limit', label: 'プロ' },
    ],
  },
  {
    key: 'groups',
    title: 'グループ登録制限（件）',
    desc: '-1=無制限',
    plans: [
      { dbKey: 'free_groups_limit', label: 'フリー' },
      { dbKey: 'basic_groups_limit', label: 'ベーシック' },
      { dbKey: 'pro_groups_limit', label: 'プロ' },
    ],
  },
  {
    key: 'bulk',
    title: '一括編集・削除制限（件）',
    desc: '0=両方禁止 / N=N件まで編集可＆削除可 / -1=両方無制限',
    plans: [
      { dbKey: 'free_bulk_edit_delete', label: 'フリー' },
      { dbKey: 'basic_bulk_edit_delete', label: 'ベーシック' },
      { dbKey: 'pro_bulk_edit_delete', label: 'プロ' },
    ],
  },
  {
    key: 'zip',
    title: '月間ZIPダウンロード制限（回/月）',
    desc: '0=禁止 / N=月N回まで / -1=無制限',
    plans: [
      { dbKey: 'free_zip_download', label: 'フリー' },
      { dbKey: 'basic_zip_download', label: 'ベーシック' },
      { dbKey: 'pro_zip_download', label: 'プロ' },
    ],
  },
] as const;

/**
 * The union 'upload' | 'groups' | 'bulk' | 'zip', taken from the table itself, so a row added
 * there widens it without a second list to maintain. This depends on the "as const" above: without
 * it each key would have the type string, and a mistyped row key would no longer be caught by the
 * compiler.
 */
export type PlanLimitRowKey = (typeof PlanLimitTable)[number]['key'];
