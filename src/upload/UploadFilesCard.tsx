/*
 * Lays out the file side of the upload form in one column, from the storage gauge and the pickers
 * down to the outcome. It keeps no state: the parent passes `status` and the other values in,
 * while the resume prompt, the duplicate notice and the submission actions follow the controller
 * themselves. The sections have separate conditions, so an error can stand beside the retry
 * button.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { StorageGauge } from '../ui/StorageGauge';
import type { StoreApi } from 'zustand/vanilla';
import type { StorageUsage } from '../core/records/plans';
import { DuplicateNotice } from './DuplicateNotice';
import { FilePickers } from './FilePickers';
import { PreviewGrid } from './PreviewGrid';
import { ProgressLine } from './ProgressLine';
import { ResumePrompt } from './ResumePrompt';
import { SubmissionActions } from './SubmissionActions';
import type { UploadControllerState } from './uploadController';
import type { UploadForm, UploadStatus } from './uploadForm';

interface UploadFilesCardProps {
  /**
   * Only handed on; the card does not subscribe to it, so the children must.
   */
  controller: StoreApi<UploadControllerState>;
  narrow: boolean;
  form: UploadForm;
  status: UploadStatus;
  count: number;
  /**
   * Null while the figures are not known: the gauge is then hidden but still takes its room.
   */
  storage: StorageUsage | null;
  maxUploadFiles: number | null;
  /**
   * Adds a second line to the success alert and has no effect without `status.success`.
   */
  lateHint: boolean;
  onFiles: (files: File[], skipped: number) => void;
  onReset: () => void;
  onBack: () => void;
}

/**
 * Gives the hidden gauge something to lay out. The zeros stay unseen, since they are used exactly
 * when the block's visibility is hidden.
 */
const storageNotYetKnown: StorageUsage = { usedBytes: 0, limitMb: 0, usagePercent: 0 };

/** Storage, the pickers, what is picked, progress and the outcome of the last submission. */
export function UploadFilesCard(props: UploadFilesCardProps) {
  // The storage warning starts at 90 percent and names the rest to one decimal: 97.5 used gives
  // 2.5%, 89.9 gives no warning.
  const { narrow, form, status, storage } = props;
  // The success alert gives up its own alert role because the status region around it already
  // announces the text. The pair of buttons after it is for the wide layout; on a phone the bottom
  // bar offers the same two ways on. The WebP caption goes with the upload bar, not with the
  // conversion bar.
  return (
    <Card sx={{ p: { xs: 2, md: 3 }, flex: '1 1 380px', minWidth: 0 }}>
      {/* Its place is kept, unseen, while the figures load, so nothing below moves when they come. */}
      <Stack
        aria-hidden={storage ? undefined : true}
        sx={{ gap: 1.5, mb: 2.5, visibility: storage ? undefined : 'hidden' }}
      >
        <StorageGauge storage={storage ?? storageNotYetKnown} />
        {storage && storage.usagePercent >= 90 && (
          <Alert severity="warning">
            ストレージの残りが{(100 - storage.usagePercent).toFixed(1)}
            %です。容量不足になるとアップロードできなくなります。
          </Alert>
        )}
      </Stack>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        ファイルを選択（複数可）
      </Typography>
      <FilePickers narrow={narrow} maxUploadFiles={props.maxUploadFiles} onFiles={props.onFiles} />
      <ResumePrompt controller={props.controller} />
      {status.notice && (
        <Alert severity="info" sx={{ mt: 2, whiteSpace: 'pre-line' }}>
          {status.notice}
        </Alert>
      )}
      <DuplicateNotice controller={props.controller} />
      {props.count > 0 && <PreviewGrid controller={props.controller} />}
      {status.converting && (
        <ProgressLine
          label={`変換・圧縮中... (${status.convertDone}/${status.convertTotal}枚)`}
          name={`変換中 ${status.convertDone}/${status.convertTotal}`}
          percent={status.convertProgress}
        />
      )}
      {status.uploading && (
        <ProgressLine
          label={`アップロード中... (${status.uploadDone}/${status.uploadTotal}枚)`}
          name={`アップロード中 ${status.uploadDone}/${status.uploadTotal}`}
          percent={status.progress}
          caption={form.outputFormat === 'webp' ? 'サムネイル作成のため JPEG 変換中...' : undefined}
        />
      )}
      <SubmissionActions controller={props.controller} />
      {status.error && (
        <Alert severity="error" sx={{ mt: 2, whiteSpace: 'pre-line' }}>
          {status.error}
        </Alert>
      )}
      {/* Always in the page, so that a screen reader hears the outcome when it appears. */}
      <div role="status">
        {status.success && (
          <Alert role="none" severity="success" sx={{ mt: 2 }}>
            保存しました。
            {props.lateHint && (
              <>
                <br />
                あとでひとこと追加できます
              </>
            )}
          </Alert>
        )}
      </div>
      {status.success && !narrow && (
        <Stack direction="row" sx={{ gap: 1.5, mt: 2 }}>
          <Button variant="contained" onClick={props.onReset}>
            もう1枚追加
          </Button>
          <Button variant="outlined" onClick={props.onBack}>
            一覧に戻る
          </Button>
        </Stack>
      )}
    </Card>
  );
}
