/*
 * Checks the upload calls against a mocked `apiClient.post`: which path, query and options each
 * one passes on, how byte counts become percents, and what is unwrapped from the reply body. No
 * request leaves the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, type UploadProgressEvent } from '../core/apiClient';
import { uploadApi } from './uploadApi';

// Vitest hoists this above the imports, so `uploadApi` already receives the mocked client when it
// loads.
vi.mock('../core/apiClient', () => ({ apiClient: { post: vi.fn() } }));

const post = vi.mocked(apiClient.post);

beforeEach(() => {
  // Drops recorded calls and any implementation a test installed, such as the progress one below;
  // the default reply then has to be set again.
  post.mockReset();
  post.mockResolvedValue({ status: 200, body: { data: { photoId: 7 } }, headers: {} });
});

describe('uploadApi', () => {
  const signal = new AbortController().signal;

  it.each([
    ['upload', '/api/photos', 'jpeg', {}, { outputFormat: 'jpeg' }],
    ['upload', '/api/photos', 'jpeg', { ifAbsent: true }, { outputFormat: 'jpeg', ifAbsent: 1 }],
    ['bulkUpload', '/api/photos/bulk', 'webp', {}, { outputFormat: 'webp' }],
  ] as const)(
    '%s posts the form to %s with %o in the query, passing the signal on',
    async (way, path, outputFormat, extra, query) => {
      const body = new FormData();
      const options = { outputFormat, onProgress: () => undefined, signal, ...extra };
      await expect(uploadApi[way](body, options)).resolves.toEqual({ photoId: 7 });
      expect(post).toHaveBeenCalledWith(path, body, query, {
        onUploadProgress: expect.any(Function),
        signal,
      });
    },
  );

  it('reports whole percents of the body and ignores reports without a total', async () => {
    const seen: number[] = [];
    post.mockImplementation((_path, _body, _query, options) => {
      // The first two have no usable total and leave no trace in `seen`; without that check, 10 /
      // 0 would report Infinity.
      const reports: UploadProgressEvent[] = [
        { loaded: 10 },
        { loaded: 10, total: 0 },
        { loaded: 1, total: 3 },
        { loaded: 1, total: 200 },
        { loaded: 3, total: 3 },
      ];
      reports.forEach((report) => options?.onUploadProgress?.(report));
      return Promise.resolve({ status: 200, body: {}, headers: {} });
    });
    await uploadApi.upload(new FormData(), {
      outputFormat: 'jpeg',
      onProgress: (percent) => seen.push(percent),
    });
    // 1/200 is 0.5 %, which rounds up.
    expect(seen).toEqual([33, 1, 100]);
  });

  it('asks which hashes the album holds and hands back the matching photos', async () => {
    const photo = { sha256: 'a'.repeat(64), photoId: 3, fileName: 'IMG_1.jpg' };
    post.mockResolvedValue({ status: 200, body: { data: { photos: [photo] } }, headers: {} });
    await expect(uploadApi.knownPhotos([photo.sha256])).resolves.toEqual([photo]);
    expect(post).toHaveBeenCalledWith('/api/photos/known', { hashes: [photo.sha256] });
  });
});
