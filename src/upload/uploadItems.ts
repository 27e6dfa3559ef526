import type { KnownPhoto } from '../../contract/knownPhotos';

/** Where one picked file stands: 待機中, 変換中, 送信中, 完了, 失敗 or 保存済み. */
export type ItemPhase = 'waiting' | 'preparing' | 'sending' | 'done' | 'failed' | 'stored';

export interface UploadItem {
  id: string;
  /** The picked original. */
  file: File;
  /** Its EXIF date, else its last change; null until read. */
  takenAt: string | null;
  /** A small local picture address, made off the main thread; null until made or when it cannot be. */
  thumbnail: string | null;
  /** SHA-256 of the picked original; null until read. */
  sha256: string | null;
  phase: ItemPhase;
  /** Of its own request, while sending. */
  percent: number;
  /** Why it failed. */
  reason: string | null;
  /** The album's photo with the same bytes, while the user has not chosen to skip or keep it. */
  known: KnownPhoto | null;
  /** The user chose to store it although the album holds the same bytes. */
  keepBoth: boolean;
  /** A request for it has gone out before: the server may hold it already. */
  attempted: boolean;
}

export function newItem(id: string, file: File): UploadItem {
  return {
    id,
    file,
    takenAt: null,
    thumbnail: null,
    sha256: null,
    phase: 'waiting',
    percent: 0,
    reason: null,
    known: null,
    keepBoth: false,
    attempted: false,
  };
}

/** The status as the preview shows it and a screen reader reads it. */
export function phaseText(item: Pick<UploadItem, 'phase' | 'percent' | 'reason'>): string {
  switch (item.phase) {
    case 'waiting':
      return '待機中';
    case 'preparing':
      return '変換中';
    case 'sending':
      return `送信中 ${item.percent}%`;
    case 'done':
      return '完了';
    case 'failed':
      return item.reason ? `失敗 ${item.reason}` : '失敗';
    case 'stored':
      return '保存済み';
  }
}

/** Still to be sent by the next submission. */
export const isSendable = (item: UploadItem) => item.phase === 'waiting' || item.phase === 'failed';
