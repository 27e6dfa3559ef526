import { createStore, type StoreApi } from 'zustand/vanilla';
import { KNOWN_PHOTOS_MAX_HASHES } from '../../contract/knownPhotos';
import { descriptionField, locationField } from '../../contract/photoFields';
import { logger } from '../core/logger';
import { browserOffline } from '../core/offline/network';
import type { PhotoGroup } from '../core/records/photos';
import type { StorageUsage } from '../core/records/plans';
import { photoApi as defaultPhotoApi } from '../core/services/photoApi';
import { storageKeys } from '../core/storageKeys';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { openUploadQueue, type QueuedFile, type UploadQueue } from '../core/uploadQueue';
import { devicePoolSize } from './devicePool';
import {
  lastModifiedDateTime,
  prepareImage as defaultPrepareImage,
  readExifTakenAt as defaultReadExifTakenAt,
  validateImageFile,
} from './imagePreparation';
import { sha256Of, thumbnailOf } from './reencode';
import { runSubmission } from './sending/submission';
import { uploadApi as defaultUploadApi } from './uploadApi';
import { offlineUploadText } from './uploadTexts';
import { startForm, startStatus, type UploadForm, type UploadStatus } from './uploadForm';
import { isSendable, newItem, type UploadItem } from './uploadItems';

export type EditableField = keyof UploadForm;

export const multiUploadFeature = '複数アップロード';
const planPendingText = 'プラン情報を取得中です。しばらくしてから再度お試しください';
const otherTabText = '別のタブで送信中です。終わってからもう一度お試しください';
const busyPickText = '送信が終わってから選んでください';
const unreadableText = 'ファイルを読み込めませんでした';
const copyFailedText = '端末に控えを保存できませんでした';
const noRoomText = '端末の空き容量が足りないため、再読み込みすると続きから送信できません';

export interface UploadControllerState {
  form: UploadForm;
  status: UploadStatus;
  /** The picked files in pick order, by id; each row reads its own entry of `items`. */
  order: string[];
  items: Record<string, UploadItem>;
  groups: PhotoGroup[];
  storage: StorageUsage | null;
  maxUploadFiles: number | null;
  planLimitFeature: string | null;
  /** Files a previous visit left unsent, while the user has not said whether to go on. */
  resumable: number | null;
  /** `skipped`: what a folder walk left out as no picture. */
  setFiles(files: File[], skipped?: number): void;
  /** Calls one file off in any state before 完了: it leaves the selection. */
  removeFile(id: string): void;
  cancelAll(): void;
  /** For every file the album already holds: skip it, or store it again. */
  resolveDuplicates(choice: 'skip' | 'keep'): void;
  updateField<K extends EditableField>(name: K, value: UploadForm[K]): void;
  /** Sends every file still to be sent: waiting ones, and failed ones again. */
  submit(): Promise<void>;
  resume(): Promise<void>;
  discardQueue(): void;
  reset(): void;
  /** The upgrade prompt was closed: the next refusal for the plan opens it again. */
  dismissPlanLimit(): void;
  /** Called after mount: the first call reads the groups, the plan, the storage and the queue. */
  start(): void;
  /** The screen closes: release every thumbnail; the kept queue stays for the next visit. */
  dispose(): void;
}

export interface SenderLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    run: (lock: unknown) => Promise<void>,
  ): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

export interface UploadControllerDeps {
  uploadApi?: Pick<typeof defaultUploadApi, 'upload' | 'bulkUpload' | 'knownPhotos'>;
  photoApi?: Pick<typeof defaultPhotoApi, 'getGroups' | 'invalidateGroups'>;
  planStore?: StoreApi<PlanState>;
  storageStore?: StoreApi<StorageUsageState>;
  prepareImage?: typeof defaultPrepareImage;
  readExifTakenAt?: typeof defaultReadExifTakenAt;
  hashFile?: (file: File) => Promise<string>;
  makeThumbnail?: (file: File) => Promise<Blob | null>;
  previewUrls?: { create(blob: Blob): string; release(url: string): void };
  poolSize?: number;
  /** The signed-in user's kept queue; null where this browser keeps none. */
  queue?: UploadQueue<UploadForm> | null;
  /** One sender per user across tabs. */
  locks?: SenderLocks | null;
  user?: string | null;
  /** Progress is drawn at most once a frame. */
  nextFrame?: (run: () => void) => void;
  storageEstimate?: () => Promise<{ quota?: number; usage?: number }>;
}

/** The server's own rule for the free texts, checked before any picture is prepared. */
function photoTextProblem(form: Pick<UploadForm, 'location' | 'description'>): string | null {
  for (const [field, value] of [
    [locationField, form.location],
    [descriptionField, form.description],
  ] as const) {
    const result = field.safeParse(value);
    if (!result.success) return result.error.issues[0]?.message ?? null;
  }
  return null;
}

const browserPreviewUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  release: (url: string) => URL.revokeObjectURL(url),
};

function browserQueue(user: string | null): UploadQueue<UploadForm> | null {
  return user && typeof indexedDB !== 'undefined' ? openUploadQueue<UploadForm>(user) : null;
}

const browserFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);

/** Runs `work` over `list`, `size` at a time, in order of start. */
async function eachLimited<T>(list: T[], size: number, work: (entry: T) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < list.length) await work(list[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(size, list.length) }, lane));
}

export function createUploadController(
  deps: UploadControllerDeps = {},
): StoreApi<UploadControllerState> {
  const uploadApi = deps.uploadApi ?? defaultUploadApi;
  const photoApi = deps.photoApi ?? defaultPhotoApi;
  const planStore = deps.planStore ?? createPlanStore();
  const storageStore = deps.storageStore ?? createStorageUsageStore();
  const prepareImage = deps.prepareImage ?? defaultPrepareImage;
  const readExifTakenAt = deps.readExifTakenAt ?? defaultReadExifTakenAt;
  const hashFile = deps.hashFile ?? sha256Of;
  const makeThumbnail = deps.makeThumbnail ?? thumbnailOf;
  const previewUrls = deps.previewUrls ?? browserPreviewUrls;
  const poolSize = deps.poolSize ?? devicePoolSize();
  const user = deps.user !== undefined ? deps.user : localStorage.getItem(storageKeys.user);
  const queue = deps.queue !== undefined ? deps.queue : browserQueue(user);
  const locks =
    deps.locks !== undefined ? deps.locks : ((navigator as { locks?: SenderLocks }).locks ?? null);
  const nextFrame = deps.nextFrame ?? browserFrame;
  const storageEstimate =
    deps.storageEstimate ??
    (() => navigator.storage?.estimate?.() ?? Promise.resolve<{ quota?: number }>({}));
  const lockName = `ombrine-upload:${user ?? ''}`;

  let started = false;
  let disposed = false;
  let running: Promise<void> | null = null;
  let cancelledRun = false;
  // The analysis of the newest pick: a submission waits for its hashes and duplicate check.
  let analysis: Promise<void> = Promise.resolve();
  let offered: { form: UploadForm; files: QueuedFile[] } | null = null;
  const aborts = new Map<string, AbortController>();
  const frame = {
    pending: false,
    percents: new Map<string, number>(),
    progress: null as null | number,
  };

  // The kept queue only helps: a write that fails is logged and the upload goes on.
  const keep = (write: Promise<unknown> | undefined) =>
    void write?.catch((error: unknown) =>
      logger.warn('送信の控えを書けませんでした', 'uploadQueue', error),
    );

  const store = createStore<UploadControllerState>()((set, get) => {
    const patchStatus = (patch: Partial<UploadStatus>) =>
      set((s) => ({ status: { ...s.status, ...patch } }));
    const patchItem = (id: string, patch: Partial<UploadItem>) =>
      set((s) => {
        const item = s.items[id];
        return item ? { items: { ...s.items, [id]: { ...item, ...patch } } } : s;
      });
    const releaseAll = (ids: string[]) => {
      for (const id of ids) {
        const url = get().items[id]?.thumbnail;
        if (url) previewUrls.release(url);
      }
    };
    const dropItems = (ids: string[]) => {
      if (ids.length === 0) return;
      releaseAll(ids);
      const gone = new Set(ids);
      set((s) => ({
        order: s.order.filter((id) => !gone.has(id)),
        items: Object.fromEntries(Object.entries(s.items).filter(([id]) => !gone.has(id))),
      }));
    };

    function flushFrame() {
      frame.pending = false;
      const { percents, progress } = frame;
      frame.percents = new Map();
      frame.progress = null;
      set((s) => {
        const items = { ...s.items };
        for (const [id, percent] of percents) {
          const item = items[id];
          if (item?.phase === 'sending') items[id] = { ...item, percent };
        }
        const status = progress === null ? s.status : { ...s.status, progress };
        return { items, status };
      });
    }
    function progress(ids: string[], percent: number, overall: number) {
      for (const id of ids) frame.percents.set(id, percent);
      frame.progress = Math.max(overall, frame.progress ?? 0);
      if (!frame.pending) {
        frame.pending = true;
        nextFrame(flushFrame);
      }
    }

    /** The plan's refusal of `count` files at once, or null when it allows them. */
    function planRefusal(count: number, tooMany: (max: number) => string): string | null {
      const plan = planStore.getState().plan;
      if (!plan) return planPendingText;
      if (count <= 1) return null;
      if (plan.bulkUploadMax === 0) {
        set({ planLimitFeature: multiUploadFeature });
        return '複数アップロードはベーシック以上で利用できます';
      }
      if (plan.bulkUploadMax !== -1 && count > plan.bulkUploadMax)
        return tooMany(plan.bulkUploadMax);
      return null;
    }

    function queued(id: string): QueuedFile | null {
      const item = get().items[id];
      if (!item) return null;
      const { file, takenAt, sha256, keepBoth, attempted } = item;
      return { id, order: get().order.indexOf(id), file, takenAt, sha256, keepBoth, attempted };
    }

    /**
     * Asks which of these files the album holds. One sent before whose reply was lost is simply
     * there: it is 保存済み. Any other match waits for the user's choice.
     */
    async function checkKnown(ids: string[]) {
      const byHash = new Map<string, string[]>();
      for (const id of ids) {
        const item = get().items[id];
        if (!item?.sha256 || item.keepBoth || !isSendable(item)) continue;
        byHash.set(item.sha256, [...(byHash.get(item.sha256) ?? []), id]);
      }
      const hashes = [...byHash.keys()];
      for (let at = 0; at < hashes.length; at += KNOWN_PHOTOS_MAX_HASHES) {
        let photos;
        try {
          photos = await uploadApi.knownPhotos(hashes.slice(at, at + KNOWN_PHOTOS_MAX_HASHES));
        } catch (error) {
          // Without the check the upload still goes; a resend still asks the server to skip.
          logger.warn('保存済みの確認ができませんでした', 'uploadController', error);
          return;
        }
        for (const photo of photos) {
          for (const id of byHash.get(photo.sha256) ?? []) {
            const item = get().items[id];
            if (!item) continue;
            if (item.attempted) {
              patchItem(id, { phase: 'stored', known: null });
              keep(queue?.remove(id));
            } else patchItem(id, { known: photo });
          }
        }
      }
    }

    /**
     * Small pictures for the previews, made after the hashes: a submission waits for those, not
     * for these.
     */
    async function makeThumbnails(ids: string[]) {
      await eachLimited(ids, poolSize, async (id) => {
        const file = get().items[id]?.file;
        if (!file || disposed) return;
        const thumb = await makeThumbnail(file).catch(() => null);
        if (!thumb || !get().items[id] || disposed) return;
        patchItem(id, { thumbnail: previewUrls.create(thumb) });
      });
    }

    /** Date and hash of each new file, a few at a time, and its kept copy; then the duplicate check. */
    async function analyse(ids: string[], copy: boolean) {
      // A date the user types meanwhile is theirs: the picture's own does not replace it.
      const typedBefore = get().form.takenAt;
      await eachLimited(ids, poolSize, async (id) => {
        const file = get().items[id]?.file;
        if (!file) return;
        const takenAt = (await readExifTakenAt(file)) ?? lastModifiedDateTime(file);
        let sha256: string;
        try {
          sha256 = await hashFile(file);
        } catch {
          patchItem(id, { takenAt, phase: 'failed', reason: unreadableText });
          return;
        }
        if (!get().items[id]) return;
        patchItem(id, { takenAt, sha256 });
        if (!copy || !queue) return;
        try {
          await queue.put(queued(id)!);
        } catch {
          patchItem(id, { phase: 'failed', reason: copyFailedText });
        }
      });
      const { order, items } = get();
      if (ids.length === 1 && order.length === 1 && order[0] === ids[0]) {
        const takenAt = items[ids[0]!]?.takenAt;
        if (takenAt && get().form.takenAt === typedBefore)
          set((s) => ({ form: { ...s.form, takenAt } }));
      }
      await checkKnown(ids);
    }

    /** Whether the copies of this pick fit on the device. */
    async function copiesFit(files: File[]): Promise<boolean> {
      const bytes = files.reduce((sum, file) => sum + file.size, 0);
      try {
        const { quota, usage = 0 } = await storageEstimate();
        return quota === undefined || quota - usage >= bytes;
      } catch {
        return true;
      }
    }

    function adoptItems(items: UploadItem[]) {
      releaseAll(get().order);
      set({
        order: items.map((item) => item.id),
        items: Object.fromEntries(items.map((item) => [item.id, item])),
      });
    }

    /** Under the user's sender lock; null when another tab holds it. */
    async function asSoleSender(run: () => Promise<void>): Promise<boolean> {
      if (!locks) {
        await run();
        return true;
      }
      let ran = false;
      await locks.request(lockName, { ifAvailable: true }, async (lock) => {
        if (!lock) return;
        ran = true;
        await run();
      });
      return ran;
    }

    /**
     * The last word before anything goes out: a refusal here leaves every file as it is. Every
     * such refusal of a submission belongs here.
     */
    function beforeSend(): string | null {
      // Offline nothing is sent: the picks stay for when the network is back.
      return browserOffline() ? offlineUploadText : null;
    }

    async function send() {
      const form = get().form;
      const ids = get().order.filter((id) => isSendable(get().items[id]!));
      for (const id of ids) patchItem(id, { phase: 'waiting', reason: null, percent: 0 });
      cancelledRun = false;
      keep(queue?.saveForm(form));
      const stop = await runSubmission({
        form,
        ids,
        poolSize,
        uploadApi,
        prepareImage,
        item: (id) => get().items[id],
        patchItem,
        patchStatus,
        status: () => get().status,
        progress,
        saved: (id) => keep(queue?.remove(id)),
        markAttempted(id) {
          patchItem(id, { attempted: true });
          keep(queue?.update(id, { attempted: true }));
        },
        aborts,
        cancelled: () => cancelledRun,
      });
      if (frame.pending) flushFrame();
      finish(stop);
    }

    function finish(stop: string | null) {
      const { order, items, status } = get();
      const saved = order.filter((id) => ['done', 'stored'].includes(items[id]!.phase));
      const failed = order.filter((id) => items[id]!.phase === 'failed').length;
      const left = order.length - saved.length;
      if (status.uploadDone > 0) {
        photoApi.invalidateGroups();
        void storageStore.getState().refresh();
      }
      // What the server has leaves the selection: a new submission never sends it again.
      dropItems(saved);
      if (stop !== null) {
        const done =
          status.uploadDone > 0
            ? `${status.uploadDone}/${status.uploadTotal}枚のアップロードが完了しました。\n`
            : '';
        patchStatus({ error: done + stop });
      } else if (failed > 0) {
        // One file alone: its reason is the whole story.
        const lone = status.uploadTotal === 1 && order.find((id) => items[id]!.phase === 'failed');
        patchStatus({
          error: lone
            ? (items[lone]!.reason ?? null)
            : `${status.uploadDone}枚を保存しました。${failed}枚は保存できませんでした。`,
        });
      } else if (left === 0 && saved.length > 0) {
        keep(queue?.clear());
        set((s) => ({ form: startForm(), status: { ...s.status, success: true } }));
      }
    }

    /** What an earlier visit left, unless another tab is sending it right now. */
    async function offerKept() {
      if (!queue) return;
      try {
        const held = (await locks?.query())?.held ?? [];
        if (held.some((lock) => lock.name === lockName)) return;
        const kept = await queue.load();
        if (!kept || get().order.length > 0) return;
        offered = kept;
        set({ resumable: kept.files.length });
      } catch (error) {
        logger.warn('前回の送信の控えを読めませんでした', 'uploadQueue', error);
      }
    }

    return {
      form: startForm(),
      status: startStatus(),
      order: [],
      items: {},
      groups: [],
      storage: storageStore.getState().storage,
      maxUploadFiles: planStore.getState().plan?.bulkUploadMax ?? null,
      planLimitFeature: null,
      resumable: null,

      setFiles(picked, skipped = 0) {
        const notice = skipped > 0 ? `画像以外の${skipped}件は除きました` : null;
        if (running) return patchStatus({ error: busyPickText, notice });
        patchStatus({ error: null, notice, converting: false });
        // A refused pick leaves the earlier selection whole.
        const refusal = planRefusal(
          picked.length,
          (max) => `一度に選択できるのは ${max} 枚までです`,
        );
        if (refusal) return patchStatus({ error: refusal });
        const lines: string[] = [];
        const accepted = picked.filter((file) => {
          const message = validateImageFile(file);
          if (message) lines.push(`${file.name}: ${message}`);
          return !message;
        });
        const error = lines.length > 0 ? lines.join('\n') : null;
        if (accepted.length === 0) return patchStatus({ error });
        const items = accepted.map((file) => newItem(crypto.randomUUID(), file));
        adoptItems(items);
        set((s) => ({
          form: { ...s.form, overrideTakenAt: false },
          status: { ...s.status, error },
        }));
        const ids = items.map((item) => item.id);
        analysis = (async () => {
          if (!queue) return analyse(ids, false);
          const fits = await copiesFit(accepted);
          // It still sends; only a reload could not go on from where it stopped.
          if (!fits) patchStatus({ notice: [notice, noRoomText].filter(Boolean).join('\n') });
          // The previous pick is replaced whether or not this one can be kept.
          const started = await queue.startPick(get().form).then(
            () => true,
            () => false,
          );
          await analyse(ids, fits && started);
        })();
        void analysis.then(() => makeThumbnails(ids));
      },

      removeFile(id) {
        const item = get().items[id];
        if (!item || item.phase === 'done') return;
        aborts.get(id)?.abort();
        dropItems([id]);
        keep(queue?.remove(id));
      },

      cancelAll() {
        cancelledRun = true;
        const { order, items } = get();
        for (const id of order) if (items[id]!.phase !== 'done') get().removeFile(id);
      },

      resolveDuplicates(choice) {
        const { order, items } = get();
        for (const id of order) {
          if (!items[id]!.known) continue;
          if (choice === 'skip') {
            patchItem(id, { known: null, phase: 'stored' });
            keep(queue?.remove(id));
          } else {
            patchItem(id, { known: null, keepBoth: true });
            keep(queue?.update(id, { keepBoth: true }));
          }
        }
        // Every file skipped: the pick is done.
        if (!running && !get().order.some((id) => isSendable(get().items[id]!))) finish(null);
      },

      updateField(name, value) {
        set((s) => ({ form: { ...s.form, [name]: value } }));
      },

      async submit() {
        if (running) return;
        const sendable = () => get().order.filter((id) => isSendable(get().items[id]!));
        if (sendable().length === 0) return;
        // First: offline the plan is not known either, and its refusal would mislead.
        if (browserOffline()) return patchStatus({ error: offlineUploadText });
        const refusal = planRefusal(
          sendable().length,
          (max) => `一度にアップロードできるのは ${max} 枚までです`,
        );
        if (refusal) return patchStatus({ error: refusal });
        const textProblem = photoTextProblem(get().form);
        if (textProblem) return patchStatus({ error: textProblem });
        running = (async () => {
          await analysis;
          // Files sent before are looked up first: their replies may have been lost.
          await checkKnown(sendable().filter((id) => get().items[id]!.attempted));
          if (sendable().some((id) => get().items[id]!.known)) return;
          if (sendable().length === 0) return finish(null);
          const refused = beforeSend();
          if (refused) return patchStatus({ error: refused });
          if (!(await asSoleSender(send))) patchStatus({ error: otherTabText });
        })();
        try {
          await running;
        } finally {
          running = null;
        }
      },

      async resume() {
        const kept = offered;
        offered = null;
        set({ resumable: null });
        if (!kept) return;
        const items = kept.files.map((entry) => ({
          ...newItem(entry.id, entry.file),
          takenAt: entry.takenAt,
          keepBoth: entry.keepBoth,
          attempted: entry.attempted,
        }));
        adoptItems(items);
        set({ form: { ...startForm(), ...kept.form } });
        // Read again in full: a copy the browser lost fails here, not halfway through its request.
        const ids = items.map((item) => item.id);
        analysis = analyse(ids, false);
        void analysis.then(() => makeThumbnails(ids));
        await get().submit();
      },

      discardQueue() {
        offered = null;
        set({ resumable: null });
        keep(queue?.clear());
      },

      start() {
        disposed = false;
        if (started) return;
        started = true;
        photoApi.getGroups().then(
          (groups) => set({ groups: groups ?? [] }),
          () => set({ groups: [] }),
        );
        void planStore.getState().refresh();
        void storageStore.getState().refresh();
        void offerKept();
      },

      reset() {
        get().cancelAll();
        releaseAll(get().order);
        set({
          form: startForm(),
          status: startStatus(),
          order: [],
          items: {},
          planLimitFeature: null,
        });
        keep(queue?.clear());
      },

      dismissPlanLimit() {
        set({ planLimitFeature: null });
      },

      // The plan and storage holders belong to this controller and go with it, so their
      // listeners stay; a screen that mounts twice in development keeps a working controller.
      // Leaving while sending pauses it: the requests end, the kept queue goes on next visit.
      dispose() {
        disposed = true;
        cancelledRun = true;
        for (const abort of aborts.values()) abort.abort();
        releaseAll(get().order);
        set((s) => ({
          items: Object.fromEntries(
            Object.entries(s.items).map(([id, item]) => [id, { ...item, thumbnail: null }]),
          ),
        }));
      },
    };
  });

  planStore.subscribe(({ plan }) =>
    store.setState({ maxUploadFiles: plan?.bulkUploadMax ?? null }),
  );
  storageStore.subscribe(({ storage }) => store.setState({ storage }));
  return store;
}
