import { SOURCE_SHA256_FIELD } from '../../contract/knownPhotos';
import type { OutputFormat } from './imageFormats';
import { nowDateTime } from './localDateTime';

export interface UploadForm {
  groupId: string;
  takenAt: string;
  /**
   * When true, a selection of several files shares takenAt instead of each file's own date.
   */
  overrideTakenAt: boolean;
  location: string;
  description: string;
  outputFormat: OutputFormat;
}

export interface UploadStatus {
  uploading: boolean;
  converting: boolean;
  convertDone: number;
  convertTotal: number;
  convertProgress: number;
  progress: number;
  uploadDone: number;
  uploadTotal: number;
  success: boolean;
  error: string | null;
  /** What the last pick left out or cannot promise, shown as information. */
  notice: string | null;
}

export function startForm(): UploadForm {
  return {
    groupId: '',
    takenAt: nowDateTime(),
    overrideTakenAt: false,
    location: '',
    description: '',
    outputFormat: 'jpeg',
  };
}

export function startStatus(): UploadStatus {
  return {
    uploading: false,
    converting: false,
    convertDone: 0,
    convertTotal: 0,
    convertProgress: 0,
    progress: 0,
    uploadDone: 0,
    uploadTotal: 0,
    success: false,
    error: null,
    notice: null,
  };
}

/**
 * The multipart body of one request; optional fields go only when they hold something. The
 * originals' hashes travel in one field, in file order, so a batch of 20 stays within the
 * server's field count.
 */
export function uploadBody(
  files: { field: 'file' | 'files'; list: { file: File; sha256: string | null }[] },
  form: Pick<UploadForm, 'groupId' | 'location' | 'description'>,
  takenAt: string,
): FormData {
  const body = new FormData();
  for (const { file } of files.list) body.append(files.field, file, file.name);
  if (form.groupId !== '') body.append('groupId', form.groupId);
  if (takenAt !== '') body.append('takenAt', takenAt);
  if (form.location !== '') body.append('location', form.location);
  if (form.description !== '') body.append('description', form.description);
  const hashes = files.list.map((entry) => entry.sha256);
  if (hashes.every((hash) => hash !== null)) body.append(SOURCE_SHA256_FIELD, hashes.join(','));
  return body;
}
