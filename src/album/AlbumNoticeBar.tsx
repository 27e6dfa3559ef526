import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { TransientNotice } from '../ui/TransientNotice';
import type { AlbumNoticeState } from './albumNotice';

/** The album's passing notice, above whatever bar holds the bottom of the screen. */
export function AlbumNoticeBar({
  notice,
  bottomOffset,
}: {
  notice: StoreApi<AlbumNoticeState>;
  bottomOffset: number;
}) {
  const shown = useStore(notice, (s) => s.notice);
  return (
    <TransientNotice
      message={shown?.message ?? null}
      severity={shown?.severity}
      durationMs={shown?.persistent ? null : 3000}
      bottomOffset={bottomOffset}
      onClose={notice.getState().close}
    />
  );
}
