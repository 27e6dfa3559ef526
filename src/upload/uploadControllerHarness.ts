/*
 * Assembles a started upload controller whose outside calls land in memory, so a test can pick
 * files, submit and read back what was sent. A test may first make a server with fakeServer, push
 * photos into its known list and hand it to setup; it then awaits pick before calling the
 * controller's own actions. The arrays belong to the server, so one server passed to two setups
 * collects the requests of both.
 */
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { KnownPhoto } from '../../contract/knownPhotos';
import type { PlanInfo } from '../core/records/plans';
import type { PlanState } from '../core/stores/planStore';
import { createStorageUsageStore } from '../core/stores/storageUsageStore';
import type { SendOptions } from './uploadApi';
import { createUploadController, type UploadControllerDeps } from './uploadController';

// The upload controller over fakes: a server that records each request, hashes and thumbnails
// named after their file, and a frame that comes at once.

export const march1 = new Date(2024, 2, 1, 8, 30).getTime();

export function plainFile(name: string, type = 'image/jpeg', content = 'pixels') {
  return new File([content], name, { type, lastModified: march1 });
}

/** A stand-in SHA-256 that names its file. */
export const hashOf = (name: string) => `sha:${name}`;

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export interface SentRequest {
  way: 'upload' | 'bulkUpload';
  names: string[];
  fields: Record<string, string>;
  ifAbsent: boolean;
  signal?: AbortSignal;
}

/**
 * Records every request. `answer` decides each: undefined accepts it, a value is thrown, a
 * promise is waited for (so a test can hold a request open).
 */
export function fakeServer(answer?: (request: SentRequest, n: number) => unknown) {
  const sent: SentRequest[] = [];
  const progress: ((p: number) => void)[] = [];
  // The request is recorded before answer is asked, so one that is held open or fails still
  // appears in sent.
  const request =
    (way: SentRequest['way']) =>
    async (body: FormData, options: SendOptions & { ifAbsent?: boolean }) => {
      const names: string[] = [];
      const fields: Record<string, string> = {};
      for (const [key, value] of body.entries()) {
        if (typeof value === 'string') fields[key] = value;
        else names.push(value.name);
      }
      const entry = { way, names, fields, ifAbsent: !!options.ifAbsent, signal: options.signal };
      sent.push(entry);
      progress.push(options.onProgress);
      // n starts at 1, because the entry is already pushed: the second request gets n = 2.
      const outcome = answer?.(entry, sent.length);
      // For a promise only a rejection matters; the value it resolves to is dropped and the
      // request succeeds.
      if (outcome instanceof Promise) await outcome;
      else if (outcome !== undefined) throw outcome;
      return undefined;
    };
  // Read at each lookup, so photos pushed after the server is made still match.
  const known: KnownPhoto[] = [];
  const knownPhotos = vi.fn(async (hashes: string[]) =>
    known.filter((photo) => hashes.includes(photo.sha256)),
  );
  return {
    api: { upload: request('upload'), bulkUpload: request('bulkUpload'), knownPhotos },
    sent,
    progress,
    /** Photos the album holds, matched by hash. */
    known,
    knownPhotos,
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

export function setup(
  options: {
    plan?: Partial<PlanInfo> | null;
    server?: FakeServer;
    deps?: UploadControllerDeps;
  } = {},
) {
  // Left out, the plan gets bulkUploadMax -1; an explicit null stays null and puts no plan in the
  // store.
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
    create: (blob: Blob) => `blob:${(blob as File).name}`,
    release: (url: string) => void released.push(url),
  };
  const server = options.server ?? fakeServer();
  // A file already in the wanted format comes back as the same object. Otherwise a.png asked for
  // as jpeg becomes a.jpg of type image/jpeg.
  const prepareImage = vi.fn(async (file: File, format: 'jpeg' | 'webp') =>
    file.type === `image/${format}`
      ? file
      : new File(['converted'], file.name.replace(/\.\w+$/, format === 'jpeg' ? '.jpg' : '.webp'), {
          type: `image/${format}`,
        }),
  );
  // options.deps is spread last, so a test's own queue or locks replace the nulls given here.
  const controller = createUploadController({
    uploadApi: server.api,
    photoApi,
    planStore,
    storageStore: createStorageUsageStore({ accountApi: { getMyStorage } }),
    prepareImage,
    // The hash follows the name and not the content: two files of one name match, while equal
    // bytes under different names do not.
    hashFile: async (file) => hashOf(file.name),
    makeThumbnail: async (file) => new File([], `thumb-${file.name}`),
    previewUrls,
    poolSize: 2,
    queue: null,
    locks: null,
    nextFrame: (run) => run(),
    ...options.deps,
  });
  controller.getState().start();
  const state = () => controller.getState();
  const status = () => state().status;
  const form = () => state().form;
  const items = () => state().order.map((id) => state().items[id]!);
  const names = () => items().map((item) => item.file.name);
  const idOf = (name: string) => items().find((item) => item.file.name === name)!.id;
  /** Every file of the pick dated, hashed and given its thumbnail. */
  const analysed = () =>
    vi.waitFor(() => {
      // A failed file counts as finished, since it may never get a hash or thumbnail and the wait
      // would then time out.
      const done = (item: ReturnType<typeof items>[number]) =>
        item.phase === 'failed' || (item.sha256 !== null && item.thumbnail !== null);
      if (!items().every(done)) throw new Error('still reading');
    });
  async function pick(files: File[]) {
    state().setFiles(files);
    await analysed();
  }
  return {
    controller,
    state,
    status,
    form,
    items,
    names,
    idOf,
    pick,
    analysed,
    server,
    planStore,
    photoApi,
    getMyStorage,
    released,
    prepareImage,
  };
}

export type Harness = ReturnType<typeof setup>;
