import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  PutObjectCommand,
  S3Client,
  type ListObjectsV2CommandInput,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import {
  checkedFolder,
  checkedKey,
  localTempFolder,
  StoreUnavailable,
  type FileStorage,
} from './storage';

export interface BucketSettings {
  bucket: string;
  /** An S3-compatible service's address; unset, AWS's own for the region. */
  endpoint?: string;
  region: string;
  /** "https://host/bucket/key" instead of "https://bucket.host/key", as most compatible services want. */
  forcePathStyle: boolean;
  /**
   * When the SDK adds checksums to requests and checks those of replies. "WHEN_REQUIRED" suits
   * every service; the SDK's own "WHEN_SUPPORTED" sends checksummed chunked bodies that many
   * compatible services refuse.
   */
  checksums: 'WHEN_REQUIRED' | 'WHEN_SUPPORTED';
  /** Keys asked for per listing request (at most 1000, the service's own cap). */
  listPageSize?: number;
}

// Pictures are at most 20 MB: a single streamed request each. Larger files go in parts.
const MULTIPART_FROM = 32 * 1024 * 1024;
const PART_SIZE = 8 * 1024 * 1024;
const CHECK_TIMEOUT_MS = 10_000;

const isMissing = (error: unknown) =>
  (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 404;

/**
 * Files as objects of one bucket under the same keys as on disk. Credentials come the SDK's
 * standard way (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or an instance role).
 * Uploads in progress stay local files under "{root}/tmp" until they are committed.
 */
export function createBucketStorage(settings: BucketSettings, root: string): FileStorage {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    requestChecksumCalculation: settings.checksums,
    responseChecksumValidation: settings.checksums,
  });
  // Any failure but a missing key means the bucket cannot serve now, whichever call met it.
  client.middlewareStack.add(
    (next) => async (args) => {
      try {
        return await next(args);
      } catch (error) {
        throw isMissing(error) ? error : new StoreUnavailable(error);
      }
    },
    { step: 'initialize', name: 'storeUnavailable' },
  );
  const Bucket = settings.bucket;
  const temp = localTempFolder(root);

  async function* pages(input: Omit<ListObjectsV2CommandInput, 'Bucket'>) {
    yield* paginateListObjectsV2(
      { client, pageSize: settings.listPageSize ?? 1000 },
      { Bucket, ...input },
    );
  }

  const put = (key: string, Body: Buffer | Readable, ContentLength: number) =>
    client.send(new PutObjectCommand({ Bucket, Key: checkedKey(key), Body, ContentLength }));

  const read = async (key: string, range?: { start: number; end: number }) => {
    const reply = await client.send(
      new GetObjectCommand({
        Bucket,
        Key: checkedKey(key),
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }),
    );
    return reply.Body as Readable;
  };

  async function deleteKeys(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const reply = await client.send(
      new DeleteObjectsCommand({
        Bucket,
        Delete: { Objects: keys.map((Key) => ({ Key })), Quiet: true },
      }),
    );
    const failed = reply.Errors ?? [];
    if (failed.length > 0) {
      throw new Error(`bucket refused to delete ${failed.length} objects: ${failed[0]?.Message}`);
    }
  }

  return {
    tempPath: temp.newPath,
    async commit(tempPath, key) {
      const path = temp.own(tempPath);
      const { size } = await stat(path);
      if (size < MULTIPART_FROM) {
        // Read in 1 MB pieces: a picture goes out in a few turns of a busy event loop, not 80.
        await put(key, createReadStream(path, { highWaterMark: 1 << 20 }), size);
      } else {
        await new Upload({
          client,
          params: { Bucket, Key: checkedKey(key), Body: createReadStream(path) },
          partSize: PART_SIZE,
          queueSize: 4,
        }).done();
      }
    },
    read,
    async stat(key) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: checkedKey(key) }));
        return { size: head.ContentLength ?? 0, modifiedAt: head.LastModified ?? new Date(0) };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readBuffer(key) {
      const chunks: Buffer[] = [];
      for await (const chunk of await read(key)) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    },
    writeBuffer: async (key, buf) => void (await put(key, buf, buf.length)),
    delete: async (key) =>
      void (await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }))),
    async deletePrefix(prefix) {
      // One page at a time, each deleted in one request (a page is at most 1000 keys, the cap of one).
      for await (const page of pages({ Prefix: checkedFolder(prefix) })) {
        await deleteKeys(
          (page.Contents ?? []).flatMap((object) => (object.Key ? [object.Key] : [])),
        );
      }
    },
    sweepTemp: temp.sweep,
    async withLocalFile(key, use) {
      await mkdir(temp.root, { recursive: true });
      const path = temp.newPath();
      try {
        await pipeline(await read(key), createWriteStream(path));
        return await use(path);
      } finally {
        await rm(path, { force: true });
      }
    },
    async *walk(prefix) {
      for await (const page of pages({ Prefix: checkedFolder(prefix) })) {
        for (const object of page.Contents ?? []) {
          if (!object.Key) continue;
          yield {
            key: object.Key,
            size: object.Size ?? 0,
            modifiedAt: object.LastModified ?? new Date(0),
          };
        }
      }
    },
    async *folders(prefix) {
      const folder = checkedFolder(prefix);
      for await (const page of pages({ Prefix: folder, Delimiter: '/' })) {
        for (const common of page.CommonPrefixes ?? []) {
          const name = common.Prefix?.slice(folder.length).replace(/\/$/, '');
          if (name) yield name;
        }
      }
    },
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }), {
          abortSignal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
        });
      } catch (error) {
        throw new Error(
          `bucket "${Bucket}"${settings.endpoint ? ` at ${settings.endpoint}` : ''}: ${bucketFault(error)}`,
          { cause: error },
        );
      }
    },
    close: async () => client.destroy(),
  };
}

function bucketFault(failure: unknown): string {
  const error = failure instanceof StoreUnavailable ? failure.cause : failure;
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  if (status === 404) return 'no such bucket';
  if (status === 403 || status === 401) return 'access denied (check the AWS credentials)';
  const { name, message, code } = error as { name?: string; message?: string; code?: string };
  if (name === 'TimeoutError' || name === 'AbortError') return 'no answer within 10 s';
  return code ?? message ?? String(error);
}
