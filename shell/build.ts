import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { appBaseAddress } from './baseAddress';

// The client as the phone apps carry it, in a folder of its own so that the web build stays.
// The base address is read as the build reads it: the environment, then the .env files.
const mode = 'app';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
try {
  appBaseAddress(loadEnv(mode, repoRoot, 'VITE_').VITE_API_BASE_URL);
} catch (error) {
  console.error(`app:build: ${(error as Error).message}`);
  process.exit(1);
}
await build({ mode, build: { outDir: '../build/app' } });
