import { apiClient, type UploadProgressEvent } from '../core/apiClient';
import type { KnownPhoto, KnownPhotos } from '../../contract/knownPhotos';
import type { OutputFormat } from './imageFormats';

export type UploadPercent = (percent: number) => void;

export interface SendOptions {
  outputFormat: OutputFormat;
  onProgress: UploadPercent;
  signal?: AbortSignal;
}

// Reports without a known total say nothing about how far along the body is.
function percentOf(onProgress: UploadPercent) {
  return ({ loaded, total }: UploadProgressEvent) => {
    if (total) onProgress(Math.round((loaded / total) * 100));
  };
}

async function send(
  path: string,
  body: FormData,
  { outputFormat, onProgress, signal }: SendOptions,
  ifAbsent?: boolean,
) {
  const query = ifAbsent ? { outputFormat, ifAbsent: 1 } : { outputFormat };
  const reply = await apiClient.post<unknown>(path, body, query, {
    onUploadProgress: percentOf(onProgress),
    signal,
  });
  return reply.body.data;
}

/** The multipart upload calls, reporting how much of the body has been sent, and the duplicate check. */
export const uploadApi = {
  /** `ifAbsent`: a file the album already holds is refused with 409 and its `photoId`. */
  upload(body: FormData, options: SendOptions & { ifAbsent?: boolean }) {
    return send('/api/photos', body, options, options.ifAbsent);
  },
  bulkUpload(body: FormData, options: SendOptions) {
    return send('/api/photos/bulk', body, options);
  },
  /** The caller's stored photos whose file or picked original has one of these SHA-256 hashes. */
  async knownPhotos(hashes: string[]): Promise<KnownPhoto[]> {
    const reply = await apiClient.post<KnownPhotos>('/api/photos/known', { hashes });
    return reply.body.data?.photos ?? [];
  },
};
