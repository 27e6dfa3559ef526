/*
 * Tests the upload screen through its rendered page, with a real controller over fake services. A
 * test sets the `fakes` it needs, calls `renderScreen`, picks files through the hidden inputs, and
 * checks the words, roles and calls that follow. The `fakes` object is shared by the tests:
 * `renderScreen` renews the plan store and the released list, `afterEach` puts back the storage,
 * the known photos and the EXIF reader, and `upload` and `prepareImage` keep their last value
 * until a test sets them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { KnownPhoto } from '../../contract/knownPhotos';
import { ApiFailure } from '../core/apiClient';
import type { PlanState } from '../core/stores/planStore';
import type { PlanInfo, StorageUsage } from '../core/records/plans';
import { createStorageUsageStore } from '../core/stores/storageUsageStore';
import { stubElementSize, stubWindowWidth } from '../testing/browserStubs';
import { cameraJpegHead } from './jpegHeadFixture';
import { readExifTakenAt } from './exifReader';
import { createUploadController, type UploadControllerDeps } from './uploadController';
import { UploadScreen } from './UploadScreen';

// The screen gets a controller over fakes that the test drives.
const fakes = {
  planStore: null as unknown,
  prepareImage: null as unknown,
  upload: null as unknown,
  readExifTakenAt: readExifTakenAt as (file: File) => Promise<string | null>,
  released: [] as string[],
  storage: null as StorageUsage | null,
  known: [] as KnownPhoto[],
  storageReply: null as Promise<StorageUsage> | null,
};

/**
 * The plan store, `prepareImage` and `upload` are read once, when the controller is built, so a
 * test must set them before `renderScreen`. The storage, the known photos and the EXIF reader sit
 * inside functions and are read at each call.
 */
const controllerOverFakes = () =>
  createUploadController({
    planStore: fakes.planStore as UploadControllerDeps['planStore'],
    storageStore: createStorageUsageStore({
      accountApi: {
        // A held `storageReply` wins over `storage`. With neither set, the look-up fails as if
        // offline, and the screen has to work without the figures.
        getMyStorage: () =>
          fakes.storageReply ??
          (fakes.storage ? Promise.resolve(fakes.storage) : Promise.reject(new Error('offline'))),
      },
    }),
    photoApi: { getGroups: () => Promise.resolve([]), invalidateGroups: () => undefined },
    uploadApi: {
      upload: fakes.upload as never,
      bulkUpload: fakes.upload as never,
      // Answers only for the hashes asked about, so a known photo must carry the hash that
      // `hashFile` below makes, such as sha:b.jpg.
      knownPhotos: (hashes) =>
        Promise.resolve(fakes.known.filter((p) => hashes.includes(p.sha256))),
    },
    prepareImage: fakes.prepareImage as never,
    // Wrapped in a function so that a test can swap the reader between two picks; passing the
    // reader itself would fix the first one.
    readExifTakenAt: (file) => fakes.readExifTakenAt(file),
    // The hash comes from the name alone: two files of one name count as the same picture,
    // whatever their bytes.
    hashFile: (file) => Promise.resolve(`sha:${file.name}`),
    // The picture stands in for its own thumbnail.
    makeThumbnail: (file) => Promise.resolve(file),
    previewUrls: {
      // A predictable address, blob:a.jpg for a.jpg, lets a test name the previews it expects back
      // in `released`.
      create: (f) => `blob:${(f as File).name}`,
      release: (url) => void fakes.released.push(url),
    },
    queue: null,
    locks: null,
    // Runs the callback at once, so no test has to wait for a frame.
    nextFrame: (run) => run(),
  });

/**
 * A promise the test settles by hand, to hold the screen in one phase. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Stands for each route except /upload and prints its path: when it is present, the screen has
 * been left.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

/**
 * Null means a plan that has not loaded. The tests use -1 where many files may be picked and 0
 * where more than one is refused.
 */
async function renderScreen(bulkUploadMax: number | null) {
  fakes.released = [];
  fakes.planStore = createStore<PlanState>()(() => ({
    plan: bulkUploadMax === null ? null : ({ plan: 'free', bulkUploadMax } as PlanInfo),
    refresh: () => Promise.resolve(),
  }));
  // The plan store has to be in `fakes` by now, because the controller takes it from there while
  // it is built.
  const view = render(
    <MemoryRouter initialEntries={['/upload']}>
      <Routes>
        <Route path="/upload" element={<UploadScreen createController={controllerOverFakes} />} />
        <Route path="*" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
  // Let the group and storage look-ups settle before the test acts.
  await act(async () => {});
  // The result is the plan store itself with `unmount` added, so a test can push in a plan later
  // or close the screen.
  return Object.assign(fakes.planStore as StoreApi<PlanState>, { unmount: view.unmount });
}

/**
 * Two different times go into the head; the date field is expected to show the first.
 */
const jpeg = (name: string) =>
  new File([cameraJpegHead('2024:03:09 18:05:41', '2024:03:10 09:00:00') as BlobPart], name, {
    type: 'image/jpeg',
  });
/**
 * The library input is present in both layouts, so this works for phone and desktop tests alike.
 */
const pick = (files: File[]) =>
  fireEvent.change(screen.getByTestId('library-input'), { target: { files } });

/**
 * Called before `renderScreen`, so that the first render already has the narrow layout.
 */
const onPhone = () => stubWindowWidth(true);

// The preview grid draws only the rows its box shows: give every box a phone card's size.
beforeEach(() => stubElementSize(360, 220));

afterEach(() => {
  vi.restoreAllMocks();
  fakes.storage = null;
  // Hashes are made from names, so a photo left here would turn up as a duplicate in a later test
  // that picks the same name.
  fakes.known = [];
  fakes.storageReply = null;
  fakes.readExifTakenAt = readExifTakenAt;
  // A test that fails halfway would otherwise leave the fake clock on for those after it.
  vi.useRealTimers();
});

describe('UploadScreen', () => {
  it('names the plan limit in the drop zone once the plan arrives', async () => {
    const planStore = await renderScreen(null);
    expect(screen.getByText('JPEG / PNG / WebP / HEIC（読込中…）')).toBeInTheDocument();
    // The plan goes straight into the store, so the hint must follow it without a new render from
    // outside.
    act(() => planStore.setState({ plan: { bulkUploadMax: 10 } as PlanInfo }));
    expect(
      await screen.findByText('JPEG / PNG / WebP / HEIC（最大 10 枚まで一括選択可）'),
    ).toBeInTheDocument();
  });

  it('shows one file its EXIF date, and locks the date for several until one date is chosen', async () => {
    await renderScreen(-1);
    pick([jpeg('a.jpg')]);
    const date = screen.getByLabelText('撮影日時');
    // The seconds are dropped: 18:05:41 in the file becomes 18:05 in the field.
    expect(await screen.findByDisplayValue('2024-03-09T18:05')).toBe(date);
    // An older pick that finishes reading after a newer one must not move the form's date.
    const held = deferred<string | null>();
    // The second pick gets this held reader and the third gets the real one back, so the older
    // reading can be made to finish last, with a date that would be noticed.
    fakes.readExifTakenAt = () => held.promise;
    const a = jpeg('a.jpg');
    pick([a]);
    fakes.readExifTakenAt = readExifTakenAt;
    pick([a, jpeg('b.jpg')]);
    await act(async () => held.resolve('2020-01-01T00:00'));
    expect(date).toHaveValue('2024-03-09T18:05');
    // Three picks were made, yet the screen counts only the two files of the last one.
    expect(screen.getByText('選択した 2 枚すべてに適用されます')).toBeInTheDocument();
    // With several files each keeps its own EXIF date, so the single field is locked until the
    // checkbox makes it count for all.
    expect(date).toBeDisabled();
    expect(screen.getByText('各写真のEXIF日付を個別に使用します')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText(/日付を一括指定する/));
    expect(date).toBeEnabled();
    expect(screen.getByRole('button', { name: '2 枚を一括登録' })).toBeEnabled();
  });

  it.each([
    ['desktop', () => undefined],
    ['phone', onPhone],
  ])(
    'on the %s opens the upgrade prompt for each refused multi-file pick; closing it stays here',
    async (_layout, layout) => {
      // The table holds functions because it is built while the tests are collected; the width
      // must be stubbed inside the running test.
      layout();
      await renderScreen(0);
      expect(screen.getByText(/ベーシック以上で複数選択可/)).toBeInTheDocument();
      // The second round proves that closing the prompt does not use it up: the same refusal must
      // open it again.
      for (const round of [1, 2]) {
        pick([jpeg('a.jpg'), jpeg('b.jpg')]);
        const prompt = screen.getByRole('dialog');
        expect(prompt, `refusal ${round}`).toHaveTextContent(
          '複数アップロード は ベーシック以上のプラン でご利用いただけます。',
        );
        fireEvent.click(within(prompt).getByText('閉じる', { selector: 'button' }));
        await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      }
      expect(screen.queryByTestId('landed')).toBeNull();
      // The refusal also leaves a lasting message on the screen after the prompt is closed.
      expect(
        screen.getByText('複数アップロードはベーシック以上で利用できます'),
      ).toBeInTheDocument();
    },
  );

  it('shows each phase of a WebP submission, then the late hint two seconds after success', async () => {
    // Two held promises stop the submission in each phase: `prepared` ends the conversion and
    // `sent` ends the upload.
    const prepared = deferred<File>();
    const sent = deferred<undefined>();
    fakes.prepareImage = vi.fn(() => prepared.promise);
    let sendProgress!: (percent: number) => void;
    // Keeps the progress callback the controller passes in, so that the test can report percents
    // itself.
    fakes.upload = vi.fn((_body, options: { onProgress: (percent: number) => void }) => {
      sendProgress = options.onProgress;
      return sent.promise;
    });
    await renderScreen(-1);
    pick([new File(['png'], 'scan.png', { type: 'image/png' })]);
    fireEvent.click(screen.getByLabelText('WebP（高圧縮）'));
    fireEvent.click(screen.getByRole('button', { name: '登録する' }));

    expect(await screen.findByText('変換・圧縮中... (0/1枚)')).toBeInTheDocument();
    // This caption belongs to the upload bar and must not show during the conversion, though WebP
    // is already chosen.
    expect(screen.queryByText('サムネイル作成のため JPEG 変換中...')).toBeNull();
    await act(async () =>
      prepared.resolve(new File(['webp'], 'scan.webp', { type: 'image/webp' })),
    );
    expect(await screen.findByText('アップロード中... (0/1枚)')).toBeInTheDocument();
    expect(screen.getByText('サムネイル作成のため JPEG 変換中...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'アップロード中...' })).toBeDisabled();
    // The bar is named and measured; the polite region stays silent while the percent moves.
    act(() => sendProgress(40));
    // Waited for rather than read at once, so the check also holds if the percent reaches the bar
    // a little later.
    await vi.waitFor(() =>
      expect(screen.getByRole('progressbar', { name: 'アップロード中 0/1' })).toHaveAttribute(
        'aria-valuenow',
        '40',
      ),
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    // Switched on only here, because the searches above wait on the real clock. It must come
    // before `sent` resolves, or the hint's timer would start as a real one.
    vi.useFakeTimers();
    await act(async () => sent.resolve(undefined));
    const alert = screen.getByRole('status');
    // The anchors rule out any further text, so the hint cannot be there already.
    expect(alert).toHaveTextContent(/^保存しました。$/);
    // 1999 ms must not be enough and one more must be, which pins the delay at 2000 ms.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(alert).not.toHaveTextContent('あとでひとこと追加できます');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(alert).toHaveTextContent('保存しました。あとでひとこと追加できます');
    fireEvent.click(screen.getByRole('button', { name: 'もう1枚追加' }));
    // The element found before the reset is checked again: the region stays in the page and only
    // its content goes.
    expect(alert).toBeEmptyDOMElement();
    // After the reset there is nothing unsaved, so leaving goes straight to the album without a
    // question.
    fireEvent.click(screen.getByRole('button', { name: 'アルバムに戻る' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/album');
  });

  it('names each control by the label the form shows, and makes the drop zone one tab stop', async () => {
    await renderScreen(-1);
    pick([jpeg('a.jpg'), jpeg('b.jpg')]);
    for (const label of [
      'グループ 未選択でもOK',
      '撮影日時',
      '撮影場所 任意（空でもOK）',
      '一言（空でもOK）',
    ]) {
      // A function compares the label's whole text, because a plain string is matched against an
      // element's own text nodes and would miss a label split into several elements.
      expect(
        screen.getByText((_, node) => node?.tagName === 'LABEL' && node.textContent === label),
      ).toBeInTheDocument();
    }
    // The accessible name may or may not have a space between the label and its note, so the
    // pattern allows both.
    expect(screen.getByRole('combobox', { name: /^グループ\s?未選択でもOK$/ })).toBeInTheDocument();
    expect(screen.getByLabelText('撮影日時')).toHaveAttribute('type', 'datetime-local');
    expect(screen.getByRole('textbox', { name: /^撮影場所\s?任意（空でもOK）$/ })).toHaveAttribute(
      'placeholder',
      '例：東京タワー',
    );
    expect(screen.getByPlaceholderText('例：東京タワー')).toHaveAttribute('maxlength', '255');
    expect(screen.getByRole('textbox', { name: '一言（空でもOK）' })).toHaveAttribute(
      'maxlength',
      '1000',
    );
    expect(screen.getByPlaceholderText('写真についてのひとこと入力...')).toBeInTheDocument();
    expect(screen.getByRole('radiogroup', { name: '保存フォーマット' })).toBeInTheDocument();
    expect(screen.getByText('0 / 255')).toBeInTheDocument();

    const zone = screen.getByRole('button', { name: 'クリックまたはドラッグ＆ドロップ' });
    expect(zone).toHaveAttribute('tabindex', '0');
    // Nothing inside the zone may take the focus itself, or the keyboard would stop twice for one
    // action.
    expect(zone.querySelectorAll('button, [tabindex="0"]')).toHaveLength(0);
  });

  it('on a phone keeps the actions in the bottom bar, and after success offers only back and one more', async () => {
    onPhone();
    // Hands the file back unchanged, so the submission passes through the preparation without real
    // image work.
    fakes.prepareImage = vi.fn((file: File) => Promise.resolve(file));
    fakes.upload = vi.fn(() => Promise.resolve(undefined));
    await renderScreen(-1);
    const bar = screen.getByRole('navigation', { name: '操作' });
    expect(within(bar).getByRole('button', { name: 'リセット' })).toBeDisabled();
    expect(within(bar).getByRole('button', { name: '登録する' })).toBeDisabled();
    expect(screen.queryByText('クリックまたはドラッグ＆ドロップ')).toBeNull();

    // The single photo comes through the camera input this time, which must fill the same pick as
    // the library does.
    fireEvent.change(screen.getByTestId('camera-input'), { target: { files: [jpeg('a.jpg')] } });
    expect(within(bar).getByRole('button', { name: 'リセット' })).toBeEnabled();
    await act(async () => {
      fireEvent.click(within(bar).getByRole('button', { name: '登録する' }));
    });
    expect(await screen.findByText('保存しました。')).toBeInTheDocument();
    // The back button holds only an icon, hence the empty text. Comparing the whole list also
    // proves that reset and submit are gone.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'もう1枚追加']);
    // The wide layout's pair under the alert is not shown on a phone.
    expect(screen.queryByRole('button', { name: '一覧に戻る' })).toBeNull();
    fireEvent.click(within(bar).getByRole('button', { name: '戻る' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/album');
  });

  it.each([
    ['a picked file', () => pick([jpeg('a.jpg')])],
    [
      'a typed note',
      () =>
        fireEvent.change(screen.getByPlaceholderText('写真についてのひとこと入力...'), {
          target: { value: '夕焼け' },
        }),
    ],
  ])('with %s, leaving asks first and stays on a no', async (_what, enter) => {
    // The first answer is no; the same spy is switched to yes further down, so one test covers
    // both.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await renderScreen(-1);
    // dispatchEvent returns false when a listener called preventDefault, which is how a page asks
    // the browser to hold the unload. True therefore means that nothing would be lost.
    const unload = () => window.dispatchEvent(new Event('beforeunload', { cancelable: true }));
    expect(unload()).toBe(true);
    enter();
    expect(unload()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'アルバムに戻る' }));
    // The question is awaited first; checking for the landing page before it was asked would prove
    // nothing.
    await vi.waitFor(() =>
      expect(confirm).toHaveBeenCalledWith('入力内容は保存されていません。移動しますか？'),
    );
    expect(screen.queryByTestId('landed')).toBeNull();
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'アルバムに戻る' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/album');
    confirm.mockRestore();
  });

  it('releases the previews still shown when the screen closes', async () => {
    const { unmount } = await renderScreen(-1);
    pick([jpeg('a.jpg'), jpeg('b.jpg')]);
    // Both pictures must be on show first, so that there are two addresses to give back.
    expect(await screen.findAllByRole('img')).toHaveLength(2);
    // An address released while its picture is still shown could no longer be loaded, so the list
    // must be empty until the screen closes.
    expect(fakes.released).toEqual([]);
    unmount();
    expect(fakes.released).toEqual(['blob:a.jpg', 'blob:b.jpg']);
  });

  it.each([
    [89.9, null],
    [90, 'ストレージの残りが10.0%です。容量不足になるとアップロードできなくなります。'],
    [97.5, 'ストレージの残りが2.5%です。容量不足になるとアップロードできなくなります。'],
  ])('at %s %% used warns of the rest: %s', async (usagePercent, warning) => {
    // The byte figures stay the same in all three cases, so the percentage alone decides the
    // warning.
    fakes.storage = { usedBytes: 450 * 1024 * 1024, limitMb: 500, usagePercent };
    await renderScreen(-1);
    // Other alerts may be on the screen, so only texts that begin with the storage words are
    // compared. At 89.9 that list must be empty.
    const alerts = screen.queryAllByRole('alert').map((alert) => alert.textContent);
    expect(alerts.filter((text) => text?.startsWith('ストレージの残り'))).toEqual(
      warning ? [warning] : [],
    );
  });

  it("tells each file's state, calls one off, and offers the failed ones again", async () => {
    const refused = new ApiFailure({
      status: 400,
      body: { message: '画像ファイルを選択してください' },
      method: 'POST',
      path: '/api/photos',
    });
    // The name inside the form data decides the outcome: b.jpg is refused and the others are
    // accepted, so one submission ends half saved.
    fakes.upload = vi.fn((body: FormData) =>
      (body.get('file') as File).name === 'b.jpg' ? Promise.reject(refused) : Promise.resolve(),
    );
    await renderScreen(-1);
    pick([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    expect(await screen.findByRole('group', { name: 'a.jpg 待機中' })).toBeInTheDocument();
    // Before a submission the cross is named 削除; c.jpg leaves the pick and is not counted in the
    // submit label that follows.
    fireEvent.click(screen.getByRole('button', { name: 'c.jpgを削除' }));
    await vi.waitFor(() => expect(screen.queryByRole('group', { name: /^c\.jpg/ })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '2 枚を一括登録' }));
    expect(
      await screen.findByRole('group', { name: 'b.jpg 失敗 画像ファイルを選択してください' }),
    ).toBeInTheDocument();
    // A saved file leaves the grid while the failed one stays with its reason, which is what the
    // retry button then counts.
    expect(screen.queryByRole('group', { name: /^a\.jpg/ })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      '1枚を保存しました。1枚は保存できませんでした。',
    );
    expect(screen.getByRole('button', { name: '失敗した1枚を再試行' })).toBeEnabled();
  });

  it('draws only the rows in view and folds the names beyond fifty', async () => {
    await renderScreen(-1);
    pick(Array.from({ length: 300 }, (_, i) => jpeg(`p${i}.jpg`)));
    await screen.findByRole('group', { name: /^p0\.jpg/ });
    const tiles = screen.getAllByRole('group', { name: /^p\d+\.jpg/ });
    expect(tiles.length).toBeGreaterThan(0);
    // A loose bound: the stubbed box is 360 by 220, so far fewer than 300 tiles are needed even
    // with some rows drawn beyond its edge.
    expect(tiles.length).toBeLessThanOrEqual(40);
    expect(screen.getByText('選択中: 300 枚')).toBeInTheDocument();
    // Names p0 to p49 make fifty, so p49 is the last one written out and 300 - 50 leaves 250
    // folded.
    expect(screen.getByText('p49.jpg')).toBeInTheDocument();
    expect(screen.queryByText('p50.jpg')).toBeNull();
    expect(screen.getByText('ほか250枚')).toBeInTheDocument();
  });

  it('shows the stored picture of a file the album holds, and skips it on the choice', async () => {
    // The hash matches what the fake `hashFile` makes of b.jpg, so exactly one of the two picked
    // files counts as stored.
    fakes.known = [{ sha256: 'sha:b.jpg', photoId: 3, fileName: 'b.jpg', thumbnailPath: '/t/3' }];
    fakes.upload = vi.fn(() => Promise.resolve());
    await renderScreen(-1);
    pick([jpeg('a.jpg'), jpeg('b.jpg')]);
    const notice = await screen.findByText('1枚はすでに保存されています');
    expect(within(notice).getByRole('img', { name: '保存済み: b.jpg' })).toHaveAttribute(
      'src',
      '/t/3',
    );
    // Submission stays locked until the user has chosen, although a.jpg alone could go.
    expect(screen.getByRole('button', { name: '2 枚を一括登録' })).toBeDisabled();
    fireEvent.click(within(notice).getByRole('button', { name: 'スキップする' }));
    expect(await screen.findByRole('group', { name: 'b.jpg 保存済み' })).toBeInTheDocument();
    // The label still counts both picked files after the skip; the single upload call checked
    // below shows that b.jpg was not sent.
    fireEvent.click(screen.getByRole('button', { name: '2 枚を一括登録' }));
    expect(await screen.findByText('保存しました。')).toBeInTheDocument();
    expect(fakes.upload).toHaveBeenCalledTimes(1);
  });

  it('keeps the storage gauge’s place, unseen, until its figures come', async () => {
    const reply = deferred<StorageUsage>();
    fakes.storageReply = reply.promise;
    await renderScreen(-1);
    // A function, so that each use searches the page again instead of keeping the first result.
    const gauge = () => screen.queryByRole('progressbar', { name: 'ストレージ使用率' });
    expect(screen.getByText('ストレージ使用量')).not.toBeVisible();
    // A search by role leaves out hidden elements, so the gauge is not found, while the text
    // search above still finds its hidden heading.
    expect(gauge()).toBeNull();
    await act(async () => reply.resolve({ usedBytes: 0, limitMb: 500, usagePercent: 12 }));
    expect(screen.getByText('ストレージ使用量')).toBeVisible();
    expect(gauge()).toHaveAttribute('aria-valuenow', '12');
  });
});
