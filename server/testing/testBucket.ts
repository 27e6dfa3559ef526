import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import type { BucketSettings } from '../files/bucketStorage';

export interface TestBucketServer {
  endpoint: string;
  /** The server's process, for a benchmark that measures what it costs. */
  pid: number;
  /** A new empty bucket, configured as a real one would be (endpoint, path style, checksums). */
  newBucket(options?: { listPageSize?: number }): Promise<BucketSettings>;
  stop(): Promise<void>;
}

// The server's own credentials; the storage finds them the standard way, as in production.
process.env.AWS_ACCESS_KEY_ID = 'S3RVER';
process.env.AWS_SECRET_ACCESS_KEY = 'S3RVER';
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

let bucketCounter = 0;

/** An S3-compatible server (s3rver) in a child process on a free loopback port, over a temporary folder. */
export async function startTestBucketServer(): Promise<TestBucketServer> {
  const directory = await mkdtemp(join(tmpdir(), 'ombrine-bucket-'));
  // s3rver encrypts its listing continuation tokens with DES, which OpenSSL 3 keeps among its
  // legacy ciphers.
  const child = spawn(
    process.execPath,
    ['--openssl-legacy-provider', join(import.meta.dirname, 'bucketServer.mjs'), directory],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout });
  const [port] = (await Promise.race([
    once(lines, 'line'),
    exited.then(() => {
      throw new Error('the test bucket server did not start');
    }),
  ])) as [string];
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true });

  return {
    endpoint,
    pid: child.pid!,
    async newBucket(options = {}) {
      bucketCounter += 1;
      const bucket = `ombrine-test-${process.pid}-${bucketCounter}`;
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
      return {
        bucket,
        endpoint,
        region: 'us-east-1',
        forcePathStyle: true,
        checksums: 'WHEN_REQUIRED',
        ...options,
      };
    },
    async stop() {
      client.destroy();
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** Every key in the bucket, asked of it directly rather than through the app's storage. */
export async function objectsIn(bucket: BucketSettings): Promise<string[]> {
  const client = new S3Client({
    endpoint: bucket.endpoint,
    region: bucket.region,
    forcePathStyle: true,
  });
  try {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket.bucket }));
    return (listed.Contents ?? []).map((object) => object.Key ?? '').sort();
  } finally {
    client.destroy();
  }
}
