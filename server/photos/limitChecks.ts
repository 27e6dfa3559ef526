import { forbidden } from '../core/errors';
import type { PlanLimits } from '../plans/limits';

// Plan limits of the photo calls (-1 unlimited, 0 forbidden, N at most N). The client compares
// against the same figures; these are what actually holds.

const PAID_ONLY = 'ベーシック以上のプランで利用できます';

export function checkBatchUpload(limits: PlanLimits, count: number): void {
  const max = limits.bulkUploadMax;
  if (count > 1 && max === 0) throw forbidden('複数アップロードはベーシック以上で利用できます');
  if (max > 0 && count > max) throw forbidden(`一度にアップロードできるのは ${max} 枚までです`);
}

export function checkBulkEdit(limits: PlanLimits, count: number): void {
  const max = limits.bulkEditMax;
  if (max === 0) throw forbidden(`一括編集は${PAID_ONLY}`);
  if (max > 0 && count > max) throw forbidden(`一括編集は ${max} 件まで選択してください`);
}

/** Bulk delete shares the count limit of bulk edit. */
export function checkBulkDelete(limits: PlanLimits, count: number): void {
  const max = limits.bulkEditMax;
  if (!limits.bulkDelete) throw forbidden(`一括削除は${PAID_ONLY}`);
  if (max > 0 && count > max) throw forbidden(`一括削除は ${max} 件まで選択してください`);
}

export function checkZipDownload(limits: PlanLimits, usedThisMonth: number): void {
  const max = limits.zipDownloadMonthly;
  if (max === 0) throw forbidden(`ZIPダウンロードは${PAID_ONLY}`);
  if (max > 0 && usedThisMonth >= max) {
    throw forbidden(`ZIPダウンロードは月${max}回までです。今月の上限に達しました`);
  }
}
