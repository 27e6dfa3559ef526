import { saveBlob } from '../../core/saveFile';
import type { ZipTarget } from './zipExporter';

// Not yet in every browser, nor in TypeScript's own list of the window's members.
interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<FileSystemFileHandle>;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Streams into a file the user picks now; writes go to a temporary file until it is closed. */
function pickedFileTarget(
  picked: Promise<FileSystemFileHandle>,
  fallback: () => ZipTarget,
): Promise<ZipTarget | null> {
  return picked.then(
    async (handle) => {
      const writable = await handle.createWritable();
      return {
        writable,
        finish: async () => undefined,
        async discard() {
          // The temporary file goes with the aborted stream; the empty file the picker made goes too.
          await writable.abort().catch(() => undefined);
          const removable = handle as FileSystemFileHandle & { remove?: () => Promise<void> };
          await removable.remove?.().catch(() => undefined);
        },
      };
    },
    (error: unknown) => {
      // Cancelled by the user; any other refusal (no user gesture, a policy) falls back to a Blob.
      return isAbort(error) ? null : fallback();
    },
  );
}

/** Lets the browser hold the archive as a Blob, then offers it as a download. */
export function blobTarget(fileName: () => string, save = saveBlob): ZipTarget {
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const blob = new Response(readable).blob();
  blob.catch(() => undefined); // a discarded archive never becomes one
  return {
    writable,
    async finish() {
      save(new Blob([await blob], { type: 'application/zip' }), fileName());
    },
    async discard() {
      await writable.abort().catch(() => undefined);
    },
  };
}

/**
 * Where the archive will go, asked before anything else while the press still counts as the
 * user's: a picked file where the browser offers the save picker, else a Blob. Null when the user
 * cancelled the picker.
 */
export function chooseZipTarget(
  suggestedName: string,
  fileName: () => string,
): Promise<ZipTarget | null> {
  const pickerWindow = window as SavePickerWindow;
  const fallback = () => blobTarget(fileName);
  if (!pickerWindow.showSaveFilePicker) return Promise.resolve(fallback());
  const picked = pickerWindow.showSaveFilePicker({
    suggestedName,
    types: [{ description: 'ZIP', accept: { 'application/zip': ['.zip'] } }],
  });
  return pickedFileTarget(picked, fallback);
}
