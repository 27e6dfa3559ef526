// A throwaway S3-compatible server on loopback for tests and benchmarks: prints its port, then
// serves the folder given until it is killed.
import { createRequire } from 'node:module';
import process from 'node:process';

// s3rver's listing does not descend below the first level under a delimiter, so "users/12/"
// never showed as a common prefix of "users/12/photos/a.jpg" (S3 rolls up any depth). Walking
// every folder, as its listing then does, gives S3's answer. Set before s3rver loads its store.
const utils = createRequire(import.meta.url)('s3rver/lib/utils.js');
const walk = utils.walk;
utils.walk = (dir) => walk(dir);

const { default: S3rver } = await import('s3rver');
const [directory] = process.argv.slice(2);
const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
const { port } = await server.run();
process.stdout.write(`${port}\n`);
