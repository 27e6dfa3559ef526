/*
 * Defines the upload form and its progress status, supplies their starting values, and turns form
 * values into a multipart request body. The date is passed to the body separately, so one form can
 * serve several requests with different dates.
 */
import type { OutputFormat } from './imageFormats';
import { nowDateTime } from './localDateTime';

export interface UploadForm {
  files: File[];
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
  previews: string[];
  /**
   * Matches the file list by index once the dates are read, and is empty until then.
   */
  exifDates: string[];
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
}

export function startForm(): UploadForm {
  return {
    files: [],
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
    previews: [],
    exifDates: [],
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
  };
}

/** The multipart body of one request; optional fields go only when they hold something. */
export function uploadBody(
  files: { field: 'file' | 'files'; list: File[] },
  form: Pick<UploadForm, 'groupId' | 'location' | 'description'>,
  takenAt: string,
): FormData {
  const body = new FormData();
  // Appending under a repeated name adds another entry, so a bulk body carries all its files in
  // one field.
  for (const file of files.list) body.append(files.field, file, file.name);
  if (form.groupId !== '') body.append('groupId', form.groupId);
  if (takenAt !== '') body.append('takenAt', takenAt);
  if (form.location !== '') body.append('location', form.location);
  if (form.description !== '') body.append('description', form.description);
  return body;
}
