/** Without a network nothing is sent; the picks stay for another try. */
export const offlineUploadText =
  'オフラインのため登録できません。接続を確認してから、もう一度お試しください。';

/** The drop-zone hint for the plan's multi-file limit. */
export function uploadLimitHint(maxUploadFiles: number | null): string {
  if (maxUploadFiles === null) return '読込中…';
  if (maxUploadFiles === 0) return 'ベーシック以上で複数選択可';
  if (maxUploadFiles === -1) return '枚数制限なし';
  return `最大 ${maxUploadFiles} 枚まで一括選択可`;
}
