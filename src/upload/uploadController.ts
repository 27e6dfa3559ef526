import { createStore, type StoreApi } from 'zustand/vanilla';
import { photoApi as defaultPhotoApi } from '../core/services/photoApi';
import type { PhotoGroup } from '../core/records/photos';
import { createPlanStore, type PlanState } from '../core/stores/planStore';
import type { StorageUsage } from '../core/records/plans';
import { createStorageUsageStore, type StorageUsageState } from '../core/stores/storageUsageStore';
import { descriptionField, locationField } from '../../contract/photoFields';
import { userErrorText } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import { logger } from '../core/logger';
import { browserOffline, isNetworkFailure } from '../core/offline/network';
import {
  isTargetFormat,
  lastModifiedDateTime,
  nowDateTime,
  PreparationError,
  prepareImage as defaultPrepareImage,
  readExifTakenAt as defaultReadExifTakenAt,
  reencodeThresholdBytes,
  validateImageFile,
} from './imagePreparation';
import { uploadApi as defaultUploadApi } from './uploadApi';
import { offlineUploadText } from './uploadTexts';
import {
  startForm,
  startStatus,
  uploadBody,
  type UploadForm,
  type UploadStatus,
} from './uploadForm';

export type EditableField = Exclude<keyof UploadForm, 'files'>;

export const multiUploadFeature = '複数アップロード';
const planPendingText = 'プラン情報を取得中です。しばらくしてから再度お試しください';

export interface UploadControllerState {
  form: UploadForm;
  status: UploadStatus;
  groups: PhotoGroup[];
  storage: StorageUsage | null;
  maxUploadFiles: number | null;
  planLimitFeature: string | null;
  setFiles(files: File[]): void;
  removeFile(index: number): void;
  updateField<K extends EditableField>(name: K, value: UploadForm[K]): void;
  submit(): Promise<void>;
  reset(): void;
  /** The upgrade prompt was closed: the next refusal for the plan opens it again. */
  dismissPlanLimit(): void;
  /** Called after mount: the first call reads the groups, the plan and the storage. */
  start(): void;
  /** The screen closes: release every preview and drop the dates still being read. */
  dispose(): void;
}

export interface UploadControllerDeps {
  uploadApi?: Pick<typeof defaultUploadApi, 'upload' | 'bulkUpload'>;
  photoApi?: Pick<typeof defaultPhotoApi, 'getGroups' | 'invalidateGroups'>;
  planStore?: StoreApi<PlanState>;
  storageStore?: StoreApi<StorageUsageState>;
  prepareImage?: typeof defaultPrepareImage;
  readExifTakenAt?: typeof defaultReadExifTakenAt;
  previewUrls?: { create(file: File): string; release(url: string): void };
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
  create: (file: File) => URL.createObjectURL(file),
  release: (url: string) => URL.revokeObjectURL(url),
};

export function createUploadController(
  deps: UploadControllerDeps = {},
): StoreApi<UploadControllerState> {
  const uploadApi = deps.uploadApi ?? defaultUploadApi;
  const photoApi = deps.photoApi ?? defaultPhotoApi;
  const planStore = deps.planStore ?? createPlanStore();
  const storageStore = deps.storageStore ?? createStorageUsageStore();
  const prepareImage = deps.prepareImage ?? defaultPrepareImage;
  const readExifTakenAt = deps.readExifTakenAt ?? defaultReadExifTakenAt;
  const previewUrls = deps.previewUrls ?? browserPreviewUrls;
  let started = false;
  // Each pick ends the one before, so that the dates of an older pick never land on a newer one.
  const picks = lifetime();

  const store = createStore<UploadControllerState>()((set, get) => {
    const patchState = (patch: Partial<UploadStatus>) =>
      set((s) => ({ status: { ...s.status, ...patch } }));
    const releasePreviews = () => get().status.previews.forEach((url) => previewUrls.release(url));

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

    async function readDates(newest: () => boolean, files: File[]) {
      const dates = await Promise.all(
        files.map(async (file) => (await readExifTakenAt(file)) ?? lastModifiedDateTime(file)),
      );
      if (!newest()) return;
      const dateOf = new Map(files.map((file, i) => [file, dates[i]!]));
      // Files removed while the dates were read are skipped; the rest keep their places.
      const { form } = get();
      patchState({
        exifDates: form.files.map((file) => dateOf.get(file) ?? lastModifiedDateTime(file)),
      });
      if (files.length === 1 && form.files[0] === files[0]) {
        set((s) => ({ form: { ...s.form, takenAt: dates[0]! } }));
      }
    }

    async function prepareAll(form: UploadForm): Promise<File[] | null> {
      const { files, outputFormat } = form;
      const needed = files.some(
        (f) => !isTargetFormat(f, outputFormat) || f.size > reencodeThresholdBytes,
      );
      if (!needed) return files;
      patchState({
        converting: true,
        convertDone: 0,
        convertTotal: files.length,
        convertProgress: 0,
        uploading: false,
        success: false,
        error: null,
      });
      const prepared: File[] = [];
      for (const file of files) {
        try {
          prepared.push(await prepareImage(file, outputFormat));
        } catch (error) {
          const text = error instanceof PreparationError ? error.message : userErrorText(error);
          patchState({ converting: false, error: text });
          return null;
        }
        const done = prepared.length;
        patchState({ convertDone: done, convertProgress: Math.round((done / files.length) * 100) });
      }
      patchState({ converting: false });
      return prepared;
    }

    async function send(form: UploadForm, files: File[], exifDates: string[]) {
      const n = files.length;
      const onProgress = (progress: number) => patchState({ progress });
      if (n === 1) {
        await uploadApi.upload(
          uploadBody({ field: 'file', list: files }, form, form.takenAt),
          form.outputFormat,
          onProgress,
        );
        patchState({ uploadDone: 1 });
      } else if (form.overrideTakenAt) {
        await uploadApi.bulkUpload(
          uploadBody({ field: 'files', list: files }, form, form.takenAt),
          form.outputFormat,
          onProgress,
        );
        patchState({ uploadDone: n });
      } else {
        for (const [i, file] of files.entries()) {
          const takenAt = exifDates[i] || nowDateTime();
          const body = uploadBody({ field: 'file', list: [file] }, form, takenAt);
          await uploadApi.upload(body, form.outputFormat, (p) =>
            onProgress(Math.round(((i + p / 100) / n) * 100)),
          );
          patchState({ uploadDone: i + 1 });
        }
      }
    }

    return {
      form: startForm(),
      status: startStatus(),
      groups: [],
      storage: storageStore.getState().storage,
      maxUploadFiles: planStore.getState().plan?.bulkUploadMax ?? null,
      planLimitFeature: null,

      setFiles(picked) {
        patchState({ error: null, converting: false });
        // A refused pick leaves the earlier selection whole, previews and dates included.
        const refusal = planRefusal(
          picked.length,
          (max) => `一度に選択できるのは ${max} 枚までです`,
        );
        if (refusal) return patchState({ error: refusal });
        const lines: string[] = [];
        const accepted = picked.filter((file) => {
          const message = validateImageFile(file);
          if (message) lines.push(`${file.name}: ${message}`);
          return !message;
        });
        const error = lines.length > 0 ? lines.join('\n') : null;
        if (accepted.length === 0) return patchState({ error });
        releasePreviews();
        const newest = picks.renew();
        set((s) => ({
          form: { ...s.form, files: accepted, overrideTakenAt: false },
          status: {
            ...s.status,
            previews: accepted.map((f) => previewUrls.create(f)),
            exifDates: [],
            error,
          },
        }));
        void readDates(newest, accepted);
      },

      removeFile(index) {
        const { form, status } = get();
        const url = status.previews[index];
        if (url !== undefined) previewUrls.release(url);
        const without = <T>(list: T[]) => list.filter((_, i) => i !== index);
        set({
          form: { ...form, files: without(form.files) },
          status: {
            ...status,
            previews: without(status.previews),
            exifDates: without(status.exifDates),
          },
        });
      },

      updateField(name, value) {
        set((s) => ({ form: { ...s.form, [name]: value } }));
      },

      async submit() {
        // The running submission keeps the values it started with, whatever the user edits meanwhile.
        const form = get().form;
        const exifDates = get().status.exifDates;
        if (form.files.length === 0) return;
        // First: offline the plan is not known either, and its refusal would mislead.
        if (browserOffline()) return patchState({ error: offlineUploadText });
        const refusal = planRefusal(
          form.files.length,
          (max) => `一度にアップロードできるのは ${max} 枚までです`,
        );
        if (refusal) return patchState({ error: refusal });
        const textProblem = photoTextProblem(form);
        if (textProblem) return patchState({ error: textProblem });
        const files = await prepareAll(form);
        if (!files) return;
        if (browserOffline()) return patchState({ error: offlineUploadText });
        patchState({
          uploading: true,
          progress: 0,
          uploadDone: 0,
          uploadTotal: files.length,
          success: false,
          error: null,
        });
        try {
          await send(form, files, exifDates);
        } catch (error) {
          logger.error('写真のアップロードに失敗しました', 'usePhotoUpload', error);
          const { uploadDone, uploadTotal } = get().status;
          const done =
            uploadDone > 0 ? `${uploadDone}/${uploadTotal}枚のアップロードが完了しました。\n` : '';
          const text = isNetworkFailure(error) ? offlineUploadText : userErrorText(error);
          patchState({ uploading: false, error: done + text });
          return;
        }
        releasePreviews();
        picks.end();
        set((s) => ({
          form: startForm(),
          status: { ...s.status, uploading: false, success: true, previews: [], exifDates: [] },
        }));
        photoApi.invalidateGroups();
        void storageStore.getState().refresh();
      },

      start() {
        if (started) return;
        started = true;
        photoApi.getGroups().then(
          (groups) => set({ groups: groups ?? [] }),
          () => set({ groups: [] }),
        );
        void planStore.getState().refresh();
        void storageStore.getState().refresh();
      },
      reset() {
        releasePreviews();
        picks.end();
        set({ form: startForm(), status: startStatus(), planLimitFeature: null });
      },

      dismissPlanLimit() {
        set({ planLimitFeature: null });
      },

      // The plan and storage holders belong to this controller and go with it, so their
      // listeners stay; a screen that mounts twice in development keeps a working controller.
      dispose() {
        releasePreviews();
        picks.end();
        set((s) => ({ status: { ...s.status, previews: [] } }));
      },
    };
  });

  planStore.subscribe(({ plan }) =>
    store.setState({ maxUploadFiles: plan?.bulkUploadMax ?? null }),
  );
  storageStore.subscribe(({ storage }) => store.setState({ storage }));
  return store;
}
