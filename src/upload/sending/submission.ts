import { logger } from '../../core/logger';
import { isTargetFormat, nowDateTime, reencodeThresholdBytes } from '../imagePreparation';
import type { prepareImage as defaultPrepareImage } from '../prepareImage';
import type { uploadApi as defaultUploadApi } from '../uploadApi';
import { uploadBody, type UploadForm, type UploadStatus } from '../uploadForm';
import type { UploadItem } from '../uploadItems';
import { failureOutcome } from './failureOutcome';
import { runPipeline, type BatchLimit } from './pipeline';

/** A batch request carries at most this much, so prepared files never pile up behind it. */
export const batchLimit: BatchLimit = { files: 20, bytes: 100 * 1024 * 1024 };

/** What a running submission reads and changes of its controller. */
export interface SubmissionContext {
  form: UploadForm;
  ids: string[];
  poolSize: number;
  uploadApi: Pick<typeof defaultUploadApi, 'upload' | 'bulkUpload'>;
  prepareImage: typeof defaultPrepareImage;
  item(id: string): UploadItem | undefined;
  patchItem(id: string, patch: Partial<UploadItem>): void;
  patchStatus(patch: Partial<UploadStatus>): void;
  status(): UploadStatus;
  /** A request's own percent, applied at most once a frame. */
  progress(ids: string[], percent: number, overall: number): void;
  /** The server holds the file now (sent, or found there): its kept copy can go. */
  saved(id: string): void;
  markAttempted(id: string): void;
  aborts: Map<string, AbortController>;
  /** All was called off: nothing more goes out. */
  cancelled(): boolean;
}

type Sent = { id: string; file: File };

/**
 * One submission: preparing and sending run as one stream, a request at a time. A failure of
 * one file's own marks that file and the rest go on; a failure every file would meet stops the
 * series. Resolves with the text of such a stop, or null.
 */
export async function runSubmission(ctx: SubmissionContext): Promise<string | null> {
  const { form, ids } = ctx;
  const total = ids.length;
  const needsPreparing = ids.some((id) => {
    const file = ctx.item(id)?.file;
    return file && (!isTargetFormat(file, form.outputFormat) || file.size > reencodeThresholdBytes);
  });
  const single = total === 1;
  const batched = !single && form.overrideTakenAt;
  let converted = 0;
  let settled = 0;
  let stop: string | null = null;

  ctx.patchStatus({
    converting: needsPreparing,
    convertDone: 0,
    convertTotal: needsPreparing ? total : 0,
    convertProgress: 0,
    // Sending shows from its first request on: with one file, preparing comes first alone.
    uploading: !needsPreparing,
    progress: 0,
    uploadDone: 0,
    uploadTotal: total,
    success: false,
    error: null,
  });

  const countConverted = () => {
    converted++;
    ctx.patchStatus({
      convertDone: converted,
      convertProgress: Math.round((converted / total) * 100),
      converting: converted < total,
    });
  };
  const settle = (count: number) => {
    settled += count;
    ctx.progress([], 0, Math.round((settled / total) * 100));
  };

  async function prepare(index: number): Promise<Sent | null> {
    const id = ids[index]!;
    const item = ctx.item(id);
    if (!item || item.phase !== 'waiting' || ctx.cancelled()) {
      if (needsPreparing) countConverted();
      settle(1);
      return null;
    }
    if (!needsPreparing) return { id, file: item.file };
    ctx.patchItem(id, { phase: 'preparing' });
    try {
      const file = await ctx.prepareImage(item.file, form.outputFormat);
      countConverted();
      // Called off while it was being prepared.
      if (!ctx.item(id)) return (settle(1), null);
      ctx.patchItem(id, { phase: 'waiting' });
      return { id, file };
    } catch (error) {
      countConverted();
      const outcome = failureOutcome(error);
      if (ctx.item(id))
        ctx.patchItem(id, {
          phase: 'failed',
          reason: outcome.kind === 'file' ? outcome.reason : null,
        });
      settle(1);
      return null;
    }
  }

  function request(batch: Sent[], signal: AbortSignal) {
    const list = batch.map(({ id, file }) => ({ file, sha256: ctx.item(id)?.sha256 ?? null }));
    const batchIds = batch.map((entry) => entry.id);
    const onProgress = (percent: number) =>
      ctx.progress(
        batchIds,
        percent,
        Math.round(((settled + (percent / 100) * batch.length) / total) * 100),
      );
    if (batched)
      return ctx.uploadApi.bulkUpload(uploadBody({ field: 'files', list }, form, form.takenAt), {
        outputFormat: form.outputFormat,
        onProgress,
        signal,
      });
    const item = ctx.item(batch[0]!.id)!;
    const takenAt = single ? form.takenAt : item.takenAt || nowDateTime();
    return ctx.uploadApi.upload(uploadBody({ field: 'file', list }, form, takenAt), {
      outputFormat: form.outputFormat,
      onProgress,
      signal,
      // Sent before: the reply may have been lost while the server kept the file.
      ifAbsent: item.attempted && !item.keepBoth,
    });
  }

  async function send(entries: { value: Sent }[]): Promise<boolean> {
    let batch = entries.map((entry) => entry.value);
    for (;;) {
      // Files called off while they waited drop out; one called off mid-request ends that
      // request, and the rest of its batch go again.
      const live = batch.filter(({ id }) => ctx.item(id));
      settle(batch.length - live.length);
      batch = live;
      if (batch.length === 0 || ctx.cancelled()) return !ctx.cancelled();
      if (!ctx.status().uploading) ctx.patchStatus({ uploading: true });
      const abort = new AbortController();
      for (const { id } of batch) {
        ctx.aborts.set(id, abort);
        ctx.patchItem(id, { phase: 'sending', percent: 0 });
      }
      try {
        const sending = request(batch, abort.signal);
        // Kept before any reply: a reload from here on checks the album before sending again.
        for (const { id } of batch) ctx.markAttempted(id);
        await sending;
        for (const { id } of batch) {
          ctx.patchItem(id, { phase: 'done', percent: 100 });
          ctx.saved(id);
        }
        ctx.patchStatus({ uploadDone: ctx.status().uploadDone + batch.length });
        settle(batch.length);
        return true;
      } catch (error) {
        const outcome = failureOutcome(error);
        if (outcome.kind === 'cancelled') continue;
        settle(batch.length);
        if (outcome.kind === 'stored') {
          for (const { id } of batch) {
            ctx.patchItem(id, { phase: 'stored' });
            ctx.saved(id);
          }
          return true;
        }
        logger.error('写真のアップロードに失敗しました', 'usePhotoUpload', error);
        const reason = outcome.kind === 'file' ? outcome.reason : outcome.text;
        for (const { id } of batch) ctx.patchItem(id, { phase: 'failed', reason });
        if (outcome.kind === 'series') stop = outcome.text;
        return outcome.kind === 'file';
      } finally {
        for (const { id } of batch) ctx.aborts.delete(id);
      }
    }
  }

  await runPipeline<Sent>({
    count: total,
    poolSize: ctx.poolSize,
    batchLimit: batched ? batchLimit : { files: 1, bytes: Infinity },
    prepare,
    sizeOf: ({ file }) => file.size,
    send,
  });
  ctx.patchStatus({ converting: false, uploading: false });
  return stop;
}
