import { apiClient, type UploadProgressEvent } from '../core/apiClient';
import type { OutputFormat } from './imageFormats';

export type UploadPercent = (percent: number) => void;

// Reports without a known total say nothing about how far along the body is.
function percentOf(onProgress: UploadPercent) {
  return ({ loaded, total }: UploadProgressEvent) => {
    if (total) onProgress(Math.round((loaded / total) * 100));
  };
}

async function send(
  path: string,
  body: FormData,
  outputFormat: OutputFormat,
  onProgress: UploadPercent,
) {
  const reply = await apiClient.post<unknown>(path, body, { outputFormat }, percentOf(onProgress));
  return reply.body.data;
}

/** The two multipart upload calls, both reporting how much of the body has been sent. */
export const uploadApi = {
  upload(body: FormData, outputFormat: OutputFormat, onProgress: UploadPercent) {
    return send('/api/photos', body, outputFormat, onProgress);
  },
  bulkUpload(body: FormData, outputFormat: OutputFormat, onProgress: UploadPercent) {
    return send('/api/photos/bulk', body, outputFormat, onProgress);
  },
};
