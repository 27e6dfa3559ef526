import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../../core/errorText';
import { logger } from '../../core/logger';
import type { AlbumNotice } from '../albumNotice';
import { photoApi as defaultPhotoApi, type PhotoApi } from '../../core/services/photoApi';
import type { Photo } from '../../core/records/photos';
import { chooseZipTarget } from './saveTargets';
import { exportPhotos as defaultExportPhotos, NothingFetchedError } from './zipExporter';
import { archiveName } from './zipPaths';
import { prepareArchive } from './zipStream';

export interface ZipExportState {
  /** From the press until the export has ended, whichever way. */
  downloading: boolean;
  /** Pictures added so far; none until the server has allowed the export. */
  progress: { done: number; total: number } | null;
  /** Exports the photos, in the order given; a press while one runs does nothing. */
  start(photos: readonly Photo[]): Promise<void>;
  /** Stops the running export and discards its file. */
  cancel(): void;
}

export interface ZipExport extends StoreApi<ZipExportState> {
  /** Leaving the album: a running export stops without a word; a later visit starts afresh. */
  dispose(): void;
}

export const zipFailedText = 'ZIPダウンロードに失敗しました';

export interface ZipExportDeps {
  notify: (notice: AlbumNotice) => void;
  photoApi?: Pick<PhotoApi, 'checkZipDownload'>;
  chooseTarget?: typeof chooseZipTarget;
  exportPhotos?: typeof defaultExportPhotos;
  now?: () => Date;
}

/** The album's ZIP export: where to save, the server's count, the pictures, the outcome. */
export function createZipExport(deps: ZipExportDeps): ZipExport {
  const api = deps.photoApi ?? defaultPhotoApi;
  const chooseTarget = deps.chooseTarget ?? chooseZipTarget;
  const runExport = deps.exportPhotos ?? defaultExportPhotos;
  const now = deps.now ?? (() => new Date());
  // The export under way; a silent one was stopped by leaving the album and says nothing.
  let running: { controller: AbortController; silent: boolean } | null = null;

  const store = createStore<ZipExportState>()((set, get) => ({
    downloading: false,
    progress: null,

    async start(photos) {
      if (get().downloading || photos.length === 0) return;
      const controller = new AbortController();
      const run = { controller, silent: false };
      const notify = (notice: AlbumNotice) => {
        if (!run.silent) deps.notify(notice);
      };
      running = run;
      set({ downloading: true, progress: null });
      prepareArchive();
      try {
        // The picker must open while the press still counts as the user's: before any wait.
        const target = await chooseTarget(archiveName(now()), () => archiveName(now()));
        if (!target) return; // cancelled: nothing counted
        try {
          if (controller.signal.aborted) throw controller.signal.reason;
          await api.checkZipDownload();
        } catch (failure) {
          await target.discard();
          if (!controller.signal.aborted) {
            notify({ message: serverMessageOr(failure, zipFailedText), severity: 'error' });
          }
          return;
        }
        const total = photos.length;
        set({ progress: { done: 0, total } });
        const { added, failed } = await runExport(photos, {
          target,
          signal: controller.signal,
          onProgress: (done) => set({ progress: { done, total } }),
        });
        if (failed > 0) {
          notify({
            message: `${failed}枚の写真を取得できなかったため、ZIPには${added}枚のみ含まれています`,
            severity: 'warning',
            persistent: true,
          });
        }
      } catch (error) {
        if (controller.signal.aborted) {
          notify({ message: 'ZIPダウンロードを中止しました', severity: 'info' });
        } else if (error instanceof NothingFetchedError) {
          notify({
            message: '写真を取得できなかったため、ZIPを作成できませんでした',
            severity: 'error',
            persistent: true,
          });
        } else {
          logger.error('ZIP export failed', 'zipExport', String(error));
          notify({ message: zipFailedText, severity: 'error' });
        }
      } finally {
        running = null;
        set({ downloading: false, progress: null });
      }
    },

    cancel() {
      running?.controller.abort();
    },
  }));

  return {
    ...store,
    dispose() {
      if (!running) return;
      running.silent = true;
      running.controller.abort();
    },
  };
}
