import { logger } from '../core/logger';
import { isPictureFile } from './validateImageFile';

/** What a drop held, taken while its event runs: the browser empties the list right after. */
export interface DroppedItems {
  entries: FileSystemEntry[];
  /** Files the browser offers no entry for. */
  files: File[];
}

export function takeDropped(transfer: DataTransfer): DroppedItems {
  const entries: FileSystemEntry[] = [];
  const files: File[] = [];
  for (const item of [...transfer.items]) {
    if (item.kind !== 'file') continue;
    const entry = item.webkitGetAsEntry?.();
    if (entry) entries.push(entry);
    else {
      const file = item.getAsFile();
      if (file) files.push(file);
    }
  }
  // Some engines give files but no items.
  if (entries.length === 0 && files.length === 0) files.push(...transfer.files);
  return { entries, files };
}

const fileOf = (entry: FileSystemFileEntry) =>
  new Promise<File>((resolve, reject) => entry.file(resolve, reject));

/** A folder's entries: one call gives at most a hundred in Chromium, so read until one is empty. */
async function entriesOf(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const all: FileSystemEntry[] = [];
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    );
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

/**
 * The dropped files, and every picture of the dropped folders walked to the bottom, in the order
 * met. A folder's other files are only counted; a file dropped by itself stays, to be refused
 * with its reason.
 */
export async function walkDropped({ entries, files }: DroppedItems) {
  const found: File[] = [...files];
  let skipped = 0;
  const visit = async (entry: FileSystemEntry, inFolder: boolean): Promise<void> => {
    if (entry.isDirectory) {
      for (const child of await entriesOf(entry as FileSystemDirectoryEntry))
        await visit(child, true);
    } else if (entry.isFile) {
      const file = await fileOf(entry as FileSystemFileEntry);
      if (!inFolder || isPictureFile(file)) found.push(file);
      else skipped++;
    }
  };
  for (const entry of entries) await visit(entry, false);
  return { files: found, skipped };
}

/** Hands a drop's files on, dropped folders walked; the items are taken while the event runs. */
export function dropFiles(
  transfer: DataTransfer,
  onFiles: (files: File[], skipped: number) => void,
): void {
  walkDropped(takeDropped(transfer)).then(
    ({ files, skipped }) => {
      if (files.length > 0 || skipped > 0) onFiles(files, skipped);
    },
    (error: unknown) =>
      logger.warn('ドロップされたフォルダを読めませんでした', 'folderDrop', error),
  );
}
