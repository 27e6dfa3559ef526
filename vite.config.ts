import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client lives in src/ and is built into dist/, which the server serves.
const serverUrl = process.env.OMBRINE_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  root: 'src',
  envDir: '..',
  publicDir: 'public',
  plugins: [react()],
  build: { outDir: '../dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    port: 5173,
    proxy: { '/api': serverUrl, '/checkout': serverUrl },
  },
});
