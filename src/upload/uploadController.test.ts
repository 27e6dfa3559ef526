import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { PlanState } from '../core/stores/planStore';
import type { PlanInfo } from '../core/records/plans';
import { createStorageUsageStore } from '../core/stores/storageUsageStore';
import { ApiFailure } from '../core/apiClient';
import { logger } from '../core/logger';
import { cameraJpegHead } from './jpegHeadFixture';
import { PreparationError } from './prepareImage';
import { createUploadController, type UploadControllerDeps } from './uploadController';

const now = new Date(2025, 0, 2, 3, 4);
const nowText = '2025-01-02T03:04';
const march1 = new Date(2024, 2, 1, 8, 30).getTime();

function jpegWithDate(name: string) {
  const bytes = cameraJpegHead('2024:03:09 18:05:41', '2024:03:10 09:00:00');
  return new File([bytes as BlobPart], name, { type: 'image/jpeg', lastModified: march1 });
}
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/** The fakes answer in microtasks only, so one macrotask later every reaction to them has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function plainFile(name: string, type: string) {
  return new File(['pixels'], name, { type, lastModified: march1 });
}

interface SentRequest {
  way: 'upload' | 'bulkUpload';
  outputFormat: string;
  fields: [string, string][];
}

function fakeUploadApi(
  fail?: (n: number) => unknown,
  during?: (onProgress: (p: number) => void) => void,
) {
  const sent: SentRequest[] = [];
  const request =
    (way: SentRequest['way']) =>
    async (body: FormData, outputFormat: string, onProgress: (p: number) => void) => {
      const fields = [...body.entries()].map(([k, v]): [string, string] => [
        k,
        typeof v === 'string' ? v : v.name,
      ]);
      sent.push({ way, outputFormat, fields });
      during?.(onProgress);
      const failure = fail?.(sent.length);
      if (failure) throw failure;
      return undefined;
    };
  return { api: { upload: request('upload'), bulkUpload: request('bulkUpload') }, sent };
}

function setup(options: { plan?: Partial<PlanInfo> | null; deps?: UploadControllerDeps } = {}) {
  const plan = options.plan === undefined ? { bulkUploadMax: -1 } : options.plan;
  const planStore = createStore<PlanState>()(() => ({
    plan: plan && ({ plan: 'basic', ...plan } as PlanInfo),
    refresh: () => Promise.resolve(),
  }));
  const getMyStorage = vi.fn().mockResolvedValue({ usedBytes: 1, limitMb: 500, usagePercent: 0.1 });
  const photoApi = {
    getGroups: vi.fn().mockResolvedValue([{ groupId: 4, groupName: '旅行' }]),
    invalidateGroups: vi.fn(),
  };
  const released: string[] = [];
  const previewUrls = {
    create: (f: File) => `blob:${f.name}`,
    release: (url: string) => void released.push(url),
  };
  const upload = fakeUploadApi();
  const prepareImage = vi.fn(async (file: File, format: 'jpeg' | 'webp') =>
    file.type === `image/${format}`
      ? file
      : new File(['converted'], file.name.replace(/\.\w+$/, format === 'jpeg' ? '.jpg' : '.webp'), {
          type: `image/${format}`,
        }),
  );
  const controller = createUploadController({
    uploadApi: upload.api,
    photoApi,
    planStore,
    storageStore: createStorageUsageStore({ accountApi: { getMyStorage } }),
    prepareImage,
    previewUrls,
    ...options.deps,
  });
  controller.getState().start();
  const status = () => controller.getState().status;
  const form = () => controller.getState().form;
  const datesRead = (n: number) => vi.waitFor(() => expect(status().exifDates).toHaveLength(n));
  return {
    controller,
    planStore,
    photoApi,
    getMyStorage,
    released,
    upload,
    prepareImage,
    status,
    form,
    datesRead,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('picking files', () => {
  const twelve = () => Array.from({ length: 12 }, (_, i) => plainFile(`p${i}.png`, 'image/png'));

  it.each([
    [
      'before the plan is known',
      null,
      [plainFile('a.png', 'image/png')],
      'プラン情報を取得中です。しばらくしてから再度お試しください',
      null,
    ],
    [
      'two files on a plan of one at a time, one of them refusable anyway',
      { bulkUploadMax: 0 },
      [plainFile('a.png', 'image/png'), plainFile('b.txt', 'text/plain')],
      '複数アップロードはベーシック以上で利用できます',
      '複数アップロード',
    ],
    [
      'twelve files where ten are allowed',
      { bulkUploadMax: 10 },
      twelve(),
      '一度に選択できるのは 10 枚までです',
      null,
    ],
  ])('refuses the whole pick %s', (_, plan, picked, error, feature) => {
    const harness = setup({ plan });
    harness.controller.getState().setFiles(picked);
    expect(harness.status().error).toBe(error);
    expect(harness.form().files).toEqual([]);
    expect(harness.controller.getState().planLimitFeature).toBe(feature);
  });

  it('takes any number of files when the plan has no limit', () => {
    const harness = setup({ plan: { bulkUploadMax: -1 } });
    harness.controller.getState().setFiles(twelve());
    expect(harness.form().files).toHaveLength(12);
    expect(harness.status().previews).toHaveLength(12);
  });

  it('keeps the accepted files of a pick and lists each refused one', () => {
    const harness = setup();
    harness.controller
      .getState()
      .setFiles([
        plainFile('notes.txt', 'text/plain'),
        plainFile('ok.png', 'image/png'),
        plainFile('a.gif', 'image/gif'),
      ]);
    expect(harness.form().files.map((f) => f.name)).toEqual(['ok.png']);
    expect(harness.status().previews).toEqual(['blob:ok.png']);
    expect(harness.status().error).toBe(
      'notes.txt: JPEG / PNG / WebP / HEIC 形式のみ対応しています\na.gif: JPEG / PNG / WebP / HEIC 形式のみ対応しています',
    );
  });

  it('dates one file from its EXIF block and puts that date in the form', async () => {
    const harness = setup();
    harness.controller.getState().setFiles([jpegWithDate('IMG_1.jpg')]);
    await harness.datesRead(1);
    expect(harness.status().exifDates).toEqual(['2024-03-09T18:05']);
    expect(harness.form().takenAt).toBe('2024-03-09T18:05');
  });

  it('dates several files each, by EXIF or last change, and leaves the form date alone', async () => {
    const harness = setup();
    harness.controller
      .getState()
      .setFiles([jpegWithDate('a.jpg'), plainFile('b.png', 'image/png')]);
    await harness.datesRead(2);
    expect(harness.status().exifDates).toEqual(['2024-03-09T18:05', '2024-03-01T08:30']);
    expect(harness.form().takenAt).toBe(nowText);
  });

  it('keeps dates aligned with the files when one is removed before they are read', async () => {
    const harness = setup();
    harness.controller
      .getState()
      .setFiles([plainFile('b.png', 'image/png'), jpegWithDate('a.jpg')]);
    harness.controller.getState().removeFile(0);
    await harness.datesRead(1);
    expect(harness.form().files.map((f) => f.name)).toEqual(['a.jpg']);
    expect(harness.status()).toMatchObject({
      previews: ['blob:a.jpg'],
      exifDates: ['2024-03-09T18:05'],
    });
    expect(harness.released).toEqual(['blob:b.png']);
  });

  it('releases the previews of the previous pick, but keeps a selection whose successor is refused', async () => {
    const harness = setup({ plan: { bulkUploadMax: 2 } });
    harness.controller.getState().setFiles([jpegWithDate('a.jpg')]);
    await harness.datesRead(1);
    harness.controller
      .getState()
      .setFiles([1, 2, 3].map((i) => plainFile(`${i}.png`, 'image/png')));
    expect(harness.released).toEqual([]);
    expect(harness.status()).toMatchObject({
      previews: ['blob:a.jpg'],
      exifDates: ['2024-03-09T18:05'],
    });
    harness.controller.getState().setFiles([plainFile('b.png', 'image/png')]);
    expect(harness.released).toEqual(['blob:a.jpg']);
    expect(harness.status().previews).toEqual(['blob:b.png']);
  });
});

describe('submitting', () => {
  async function picked(harness: ReturnType<typeof setup>, files: File[]) {
    harness.controller.getState().setFiles(files);
    await harness.datesRead(files.length);
  }

  it('sends one file with the form date and only the fields that hold something', async () => {
    const seen: object[] = [];
    const upload = fakeUploadApi(undefined, (onProgress) => {
      onProgress(42);
      seen.push(harness.status());
    });
    const harness = setup({ deps: { uploadApi: upload.api } });
    await picked(harness, [jpegWithDate('a.jpg')]);
    const { updateField } = harness.controller.getState();
    updateField('takenAt', '2024-05-05T10:00');
    updateField('groupId', '4');
    updateField('description', '海');
    updateField('outputFormat', 'webp');
    await harness.controller.getState().submit();
    expect(seen).toEqual([
      expect.objectContaining({ uploading: true, progress: 42, uploadDone: 0, uploadTotal: 1 }),
    ]);
    expect(harness.status()).toMatchObject({ uploading: false, success: true, uploadDone: 1 });
    expect(upload.sent).toEqual([
      {
        way: 'upload',
        outputFormat: 'webp',
        fields: [
          ['file', 'a.webp'],
          ['groupId', '4'],
          ['takenAt', '2024-05-05T10:00'],
          ['description', '海'],
        ],
      },
    ]);
  });

  it('skips preparing when every file is a small JPEG', async () => {
    const harness = setup();
    await picked(harness, [jpegWithDate('a.jpg'), jpegWithDate('b.jpg')]);
    await harness.controller.getState().submit();
    expect(harness.prepareImage).not.toHaveBeenCalled();
    expect(harness.status()).toMatchObject({ convertTotal: 0, success: true });
  });

  it('prepares every file when one needs it, sending the prepared ones in order', async () => {
    const harness = setup();
    await picked(harness, [
      jpegWithDate('a.jpg'),
      plainFile('b.png', 'image/png'),
      jpegWithDate('c.jpg'),
    ]);
    harness.controller.getState().updateField('overrideTakenAt', true);
    await harness.controller.getState().submit();
    expect(harness.prepareImage.mock.calls.map(([f, format]) => [f.name, format])).toEqual([
      ['a.jpg', 'jpeg'],
      ['b.png', 'jpeg'],
      ['c.jpg', 'jpeg'],
    ]);
    expect(harness.status()).toMatchObject({
      convertDone: 3,
      convertTotal: 3,
      convertProgress: 100,
      converting: false,
    });
    expect(harness.upload.sent).toEqual([
      {
        way: 'bulkUpload',
        outputFormat: 'jpeg',
        fields: [
          ['files', 'a.jpg'],
          ['files', 'b.jpg'],
          ['files', 'c.jpg'],
          ['takenAt', nowText],
        ],
      },
    ]);
  });

  it('counts prepared files as they finish', async () => {
    const harness = setup();
    const gates: ((f: File) => void)[] = [];
    harness.prepareImage.mockImplementation(
      (file) => new Promise((resolve) => gates.push(() => resolve(file))),
    );
    await picked(
      harness,
      [1, 2, 3].map((i) => plainFile(`${i}.png`, 'image/png')),
    );
    const done = harness.controller.getState().submit();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    expect(harness.status()).toMatchObject({ converting: true, convertDone: 0, convertTotal: 3 });
    gates[0]!(new File([], ''));
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    expect(harness.status()).toMatchObject({ convertDone: 1, convertProgress: 33 });
    gates[1]!(new File([], ''));
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    gates[2]!(new File([], ''));
    await done;
    expect(harness.status().success).toBe(true);
  });

  it('sends a series one by one with each file its own date, progress spread over the series', async () => {
    const seenProgress: number[] = [];
    const upload = fakeUploadApi(undefined, (onProgress) => {
      onProgress(50);
      seenProgress.push(harness.status().progress);
    });
    const harness = setup({ deps: { uploadApi: upload.api } });
    await picked(harness, [
      jpegWithDate('a.jpg'),
      plainFile('b.png', 'image/png'),
      jpegWithDate('c.jpg'),
    ]);
    await harness.controller.getState().submit();
    expect(upload.sent.map((r) => [r.way, r.fields])).toEqual([
      [
        'upload',
        [
          ['file', 'a.jpg'],
          ['takenAt', '2024-03-09T18:05'],
        ],
      ],
      [
        'upload',
        [
          ['file', 'b.jpg'],
          ['takenAt', '2024-03-01T08:30'],
        ],
      ],
      [
        'upload',
        [
          ['file', 'c.jpg'],
          ['takenAt', '2024-03-09T18:05'],
        ],
      ],
    ]);
    expect(seenProgress).toEqual([17, 50, 83]);
    expect(harness.status().uploadDone).toBe(3);
  });

  it('sends the present time for files whose dates are not read yet', async () => {
    const harness = setup();
    harness.controller.getState().setFiles([jpegWithDate('a.jpg'), jpegWithDate('b.jpg')]);
    await harness.controller.getState().submit();
    expect(harness.upload.sent.map((r) => r.fields.find(([k]) => k === 'takenAt')?.[1])).toEqual([
      nowText,
      nowText,
    ]);
  });

  it('stops a series at the first failure and says how many arrived', async () => {
    const upload = fakeUploadApi(
      (n) => n === 2 && new ApiFailure({ status: 500, method: 'POST', path: '/api/photos' }),
    );
    const harness = setup({ deps: { uploadApi: upload.api } });
    const log = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    await picked(harness, [jpegWithDate('a.jpg'), jpegWithDate('b.jpg'), jpegWithDate('c.jpg')]);
    await harness.controller.getState().submit();
    expect(upload.sent).toHaveLength(2);
    expect(harness.status()).toMatchObject({
      uploading: false,
      success: false,
      error: '1/3枚のアップロードが完了しました。\nサーバーエラーが発生しました',
    });
    expect(harness.form().files).toHaveLength(3);
    expect(harness.status().previews).toHaveLength(3);
    expect(log).toHaveBeenCalledWith(
      '写真のアップロードに失敗しました',
      'usePhotoUpload',
      expect.any(ApiFailure),
    );
  });

  it.each([
    [
      'its own message for a picture the encoder could not write',
      new PreparationError('b.png'),
      'b.png の変換に失敗しました',
    ],
    [
      'the generic text for a codec failure',
      new DOMException('decode failed', 'EncodingError'),
      'エラーが発生しました',
    ],
  ])('stops before sending when preparing fails, with %s', async (_, failure, text) => {
    const harness = setup();
    harness.prepareImage.mockRejectedValueOnce(failure);
    await picked(harness, [plainFile('b.png', 'image/png')]);
    await harness.controller.getState().submit();
    expect(harness.upload.sent).toEqual([]);
    expect(harness.status()).toMatchObject({ converting: false, uploading: false, error: text });
  });

  it.each([
    ['location', 'あ'.repeat(256), '撮影場所は255文字以内で入力してください'],
    ['description', 'あ'.repeat(1001), '説明は1000文字以内で入力してください'],
  ] as const)(
    'refuses a %s over its limit before preparing anything',
    async (field, text, error) => {
      const harness = setup();
      await picked(harness, [plainFile('b.png', 'image/png')]);
      harness.controller.getState().updateField(field, text);
      await harness.controller.getState().submit();
      expect(harness.prepareImage).not.toHaveBeenCalled();
      expect(harness.upload.sent).toEqual([]);
      expect(harness.status().error).toBe(error);
    },
  );

  it.each([
    [0, '複数アップロードはベーシック以上で利用できます', '複数アップロード'],
    [2, '一度にアップロードできるのは 2 枚までです', null],
  ])('checks the plan again on submit (limit %s)', async (max, error, feature) => {
    const harness = setup();
    await picked(
      harness,
      [1, 2, 3].map((i) => jpegWithDate(`${i}.jpg`)),
    );
    harness.planStore.setState({ plan: { plan: 'free', bulkUploadMax: max } as PlanInfo });
    await harness.controller.getState().submit();
    expect(harness.upload.sent).toEqual([]);
    expect(harness.status().error).toBe(error);
    expect(harness.controller.getState().planLimitFeature).toBe(feature);
  });

  describe('without a network', () => {
    const offlineText =
      'オフラインのため登録できません。接続を確認してから、もう一度お試しください。';
    const goOffline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

    it('refuses before preparing or sending, even with the plan unknown, and keeps the picks', async () => {
      const harness = setup();
      await picked(harness, [plainFile('b.png', 'image/png')]);
      harness.planStore.setState({ plan: null });
      goOffline();
      await harness.controller.getState().submit();
      expect(harness.prepareImage).not.toHaveBeenCalled();
      expect(harness.upload.sent).toEqual([]);
      expect(harness.status()).toMatchObject({ uploading: false, error: offlineText });
      expect(harness.form().files).toHaveLength(1);
    });

    it('refuses when the network goes while the pictures are prepared', async () => {
      const harness = setup();
      harness.prepareImage.mockImplementationOnce(async (file: File) => {
        goOffline();
        return file;
      });
      await picked(harness, [plainFile('b.png', 'image/png')]);
      await harness.controller.getState().submit();
      expect(harness.upload.sent).toEqual([]);
      expect(harness.status()).toMatchObject({ converting: false, error: offlineText });
    });

    it.each([
      ['one photo', ['a.jpg'], offlineText],
      [
        'a series after its first photo',
        ['a.jpg', 'b.jpg'],
        `1/2枚のアップロードが完了しました。\n${offlineText}`,
      ],
    ])('ends a send that got no reply with the same words: %s', async (_case, names, error) => {
      vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      const lost = new ApiFailure({ method: 'POST', path: '/api/photos' });
      const upload = fakeUploadApi((n) => n === names.length && lost);
      const harness = setup({ deps: { uploadApi: upload.api } });
      await picked(harness, names.map(jpegWithDate));
      await harness.controller.getState().submit();
      expect(harness.status()).toMatchObject({ uploading: false, success: false, error });
      expect(harness.form().files).toHaveLength(names.length);
    });
  });

  it('after success empties the form, releases the previews and refreshes groups and storage', async () => {
    const harness = setup();
    await picked(harness, [jpegWithDate('a.jpg'), jpegWithDate('b.jpg')]);
    harness.controller.getState().updateField('outputFormat', 'webp');
    harness.controller.getState().updateField('location', '京都');
    await harness.controller.getState().submit();
    expect(harness.released).toEqual(['blob:a.jpg', 'blob:b.jpg']);
    expect(harness.form()).toEqual({
      files: [],
      groupId: '',
      takenAt: nowText,
      overrideTakenAt: false,
      location: '',
      description: '',
      outputFormat: 'jpeg',
    });
    expect(harness.status()).toMatchObject({ success: true, previews: [], uploadDone: 2 });
    expect(harness.photoApi.invalidateGroups).toHaveBeenCalledTimes(1);
    expect(harness.getMyStorage).toHaveBeenCalledTimes(2);
    // Picking again keeps the success notice until the next submit.
    harness.controller.getState().setFiles([jpegWithDate('c.jpg')]);
    expect(harness.status().success).toBe(true);
  });
});

describe('lifecycle', () => {
  it('reads groups once and offers none when they cannot be read', async () => {
    const ok = setup();
    await vi.waitFor(() =>
      expect(ok.controller.getState().groups).toEqual([{ groupId: 4, groupName: '旅行' }]),
    );
    const failing = setup({
      deps: {
        photoApi: {
          getGroups: () => Promise.reject(new Error('offline')),
          invalidateGroups: vi.fn(),
        },
      },
    });
    await Promise.resolve();
    expect(failing.controller.getState().groups).toEqual([]);
  });

  it('follows the plan and storage holders', async () => {
    const harness = setup({ plan: null });
    expect(harness.controller.getState().maxUploadFiles).toBeNull();
    harness.planStore.setState({ plan: { plan: 'basic', bulkUploadMax: 10 } as PlanInfo });
    expect(harness.controller.getState().maxUploadFiles).toBe(10);
    await vi.waitFor(() =>
      expect(harness.controller.getState().storage).toMatchObject({ limitMb: 500 }),
    );
  });

  it('reset returns everything to its start, releasing previews and the upgrade reason', async () => {
    const reading = deferred<string | null>();
    const harness = setup({
      plan: { bulkUploadMax: 0 },
      deps: { readExifTakenAt: () => reading.promise },
    });
    harness.controller.getState().setFiles([jpegWithDate('a.jpg')]);
    harness.controller.getState().setFiles([jpegWithDate('b.jpg'), jpegWithDate('c.jpg')]);
    expect(harness.controller.getState().planLimitFeature).toBe('複数アップロード');
    harness.controller.getState().reset();
    expect(harness.released).toEqual(['blob:a.jpg']);
    expect(harness.controller.getState()).toMatchObject({
      planLimitFeature: null,
      form: { files: [] },
      status: { previews: [], error: null },
    });
    // Dates of the pick before the reset must not come back.
    reading.resolve('2024-03-09T18:05');
    await settled();
    expect(harness.status().exifDates).toEqual([]);
    expect(harness.form().takenAt).toBe(nowText);
  });

  it('keeps the dates of the newer pick when an older one finishes reading last', async () => {
    const readings = new Map([
      ['old.jpg', deferred<string | null>()],
      ['new.jpg', deferred<string | null>()],
    ]);
    const harness = setup({
      deps: { readExifTakenAt: (file) => readings.get(file.name)!.promise },
    });
    harness.controller.getState().setFiles([jpegWithDate('old.jpg')]);
    harness.controller.getState().setFiles([jpegWithDate('new.jpg')]);

    readings.get('new.jpg')!.resolve('2024-05-05T10:00');
    await harness.datesRead(1);
    readings.get('old.jpg')!.resolve('2020-01-01T00:00');
    await settled();

    expect(harness.status().exifDates).toEqual(['2024-05-05T10:00']);
    expect(harness.form().takenAt).toBe('2024-05-05T10:00');
  });

  it('drops the dates of a pick read after the screen closed', async () => {
    const reading = deferred<string | null>();
    const harness = setup({ deps: { readExifTakenAt: () => reading.promise } });
    harness.controller.getState().setFiles([jpegWithDate('a.jpg')]);
    harness.controller.getState().dispose();
    reading.resolve('2024-03-09T18:05');
    await settled();
    expect(harness.status().exifDates).toEqual([]);
    expect(harness.form().takenAt).toBe(nowText);
  });

  it('releases every preview when the screen closes', () => {
    const harness = setup();
    harness.controller
      .getState()
      .setFiles([plainFile('a.png', 'image/png'), plainFile('b.png', 'image/png')]);
    harness.controller.getState().dispose();
    expect(harness.released).toEqual(['blob:a.png', 'blob:b.png']);
  });
});
