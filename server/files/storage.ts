import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where picture files live: a folder on disk or an S3-compatible bucket. Keys are server-made
 * relative paths such as "users/12/photos/abc.jpg"; every file of a user lives under
 * "users/{userId}/". Stored keys are never rewritten in place.
 */
export interface FileStorage {
  /** A fresh local path for an upload in progress; `commit` puts it into the store. */
  tempPath(): string;
  /**
   * Stores a temporary file of this storage under the key. The temporary file stays, unchanged,
   * for work that reads it meanwhile (a thumbnail); its maker removes it.
   */
  commit(tempPath: string, key: string): Promise<void>;
  /** The stored bytes, whole or from `start` to `end` inclusive. Rejects for a missing key. */
  read(key: string, range?: ByteRange): Promise<Readable>;
  stat(key: string): Promise<StoredStat | null>;
  readBuffer(key: string): Promise<Buffer>;
  writeBuffer(key: string, buf: Buffer): Promise<void>;
  /** Removes the key; a missing key is no fault. */
  delete(key: string): Promise<void>;
  /** Removes every file under a folder ("users/12/"), which ends at a "/" whether given or not. */
  deletePrefix(prefix: string): Promise<void>;
  sweepTemp(): Promise<void>;
  /** Runs `use` on a local file holding the stored bytes (a download for a bucket, removed after). */
  withLocalFile<T>(key: string, use: (path: string) => Promise<T>): Promise<T>;
  /** The files under a folder ("users/12/"), one at a time: a folder of any size is never listed whole. */
  walk(prefix: string): AsyncIterable<StoredFile>;
  /** The names of the folders directly under a folder ("users/"). */
  folders(prefix: string): AsyncIterable<string>;
  /** Rejects when the store cannot be used: checked at start and by the health check. */
  check(): Promise<void>;
  /** Lets go of connections; called once, when the app closes. */
  close(): Promise<void>;
}

export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredStat {
  size: number;
  modifiedAt: Date;
}

export interface StoredFile extends StoredStat {
  key: string;
}

/** The store did not answer, or refused to work (the request may succeed later: a 503). */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`picture store unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'StoreUnavailable';
  }
}

/** Refuses a key that is empty, absolute, or has an empty, "." or ".." segment. */
export function checkedKey(key: string): string {
  const segments = key.split('/');
  if (
    key.includes('\0') ||
    key.includes('\\') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new Error(`storage key outside its root: ${JSON.stringify(key)}`);
  }
  return key;
}

/** A folder key with exactly one "/" at its end, so "users/1" never matches "users/10/". */
export const checkedFolder = (prefix: string): string =>
  `${checkedKey(prefix.replace(/\/+$/, ''))}/`;

/** The local folder of uploads in progress, kept beside the data (on the files' disk for a disk store). */
export function localTempFolder(root: string) {
  const tempRoot = resolve(root, 'tmp');
  return {
    root: tempRoot,
    newPath: () => join(tempRoot, randomBytes(16).toString('hex')),
    /** The path itself, once it is known to be one of this folder's own files. */
    own(path: string): string {
      const rel = relative(tempRoot, resolve(path));
      if (!rel || rel.startsWith('..') || isAbsolute(rel) || rel.includes(sep)) {
        throw new Error('not a temporary path of this storage');
      }
      return resolve(path);
    },
    async sweep(): Promise<void> {
      await mkdir(tempRoot, { recursive: true });
      for (const name of await readdir(tempRoot)) {
        await rm(join(tempRoot, name), { recursive: true, force: true });
      }
    },
  };
}
