/*
 * Checks the two upload calls against a mocked HTTP client: the path, the query, the unwrapped
 * reply data and the percent reports. The mock's fourth argument is the progress listener, which
 * the last test calls by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, type UploadProgressEvent } from '../core/apiClient';
import { uploadApi } from './uploadApi';

vi.mock('../core/apiClient', () => ({ apiClient: { post: vi.fn() } }));

const post = vi.mocked(apiClient.post);

beforeEach(() => {
  // The reset also removes the custom implementation that the progress test installs.
  post.mockReset();
  post.mockResolvedValue({ status: 200, body: { data: { photoId: 7 } }, headers: {} });
});

describe('uploadApi', () => {
  it.each([
    ['upload', '/api/photos', 'jpeg'],
    ['bulkUpload', '/api/photos/bulk', 'webp'],
  ] as const)(
    '%s posts the form to %s with the output format in the query',
    async (way, path, format) => {
      const body = new FormData();
      // The expected value is the inner `data`, not the whole reply body.
      await expect(uploadApi[way](body, format, () => undefined)).resolves.toEqual({ photoId: 7 });
      expect(post).toHaveBeenCalledWith(path, body, { outputFormat: format }, expect.any(Function));
    },
  );

  it('reports whole percents of the body and ignores reports without a total', async () => {
    const seen: number[] = [];
    post.mockImplementation((_path, _body, _query, onUploadProgress) => {
      // The first two reports have a missing or zero total and must produce no percent; 1/3
      // becomes 33 and 3/3 becomes 100.
      const reports: UploadProgressEvent[] = [
        { loaded: 10 },
        { loaded: 10, total: 0 },
        { loaded: 1, total: 3 },
        { loaded: 1, total: 200 },
        { loaded: 3, total: 3 },
      ];
      reports.forEach((report) => onUploadProgress?.(report));
      return Promise.resolve({ status: 200, body: {}, headers: {} });
    });
    await uploadApi.upload(new FormData(), 'jpeg', (percent) => seen.push(percent));
    // 1/200 is 0.5 %, which rounds up.
    expect(seen).toEqual([33, 1, 100]);
  });
});
