import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { screenPaths } from './src/app/routes/screenPaths.js';
import { linen } from './src/ui/paperTones.js';

// The client lives in src/ and is built into dist/, which the server serves.
const serverUrl = process.env.OMBRINE_DEV_SERVER ?? 'http://localhost:8080';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * The build's own listing names every one of the web font's files; a few lines say what matters:
 * what the first page needs, the largest chunks loaded later, and how many files there are.
 */
function buildSummary(): Plugin {
  return {
    name: 'ombrine-build-summary',
    apply: 'build',
    writeBundle(options, bundle) {
      const files = Object.values(bundle);
      const chunks = files.flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const sized = (name: string, code: string | Uint8Array) =>
        `${name} ${kB(code.length)} (gzip ${kB(gzipSync(code).length)})`;
      const entry = chunks.find((chunk) => chunk.isEntry);
      const css = files.find((file) => file.type === 'asset' && file.fileName.endsWith('.css'));
      const later = chunks
        .filter((chunk) => !chunk.isEntry)
        .sort((a, b) => b.code.length - a.code.length)
        .slice(0, 4);
      const lines = [
        `built ${files.length} files into ${options.dir ?? 'dist'}`,
        entry && `  first load: ${sized(entry.fileName, entry.code)}`,
        css?.type === 'asset' && `  styles:     ${sized(css.fileName, css.source)}`,
        ...later.map((chunk) => `  later:      ${sized(chunk.fileName, chunk.code)}`),
      ];
      console.log(lines.filter(Boolean).join('\n'));
    },
  };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// A screen's path, with or without a closing slash and a query.
const screenPath = new RegExp(`^(?:${screenPaths.map(escaped).join('|')})/?(?:\\?.*)?$`);

/**
 * The installable web app: manifest, icons and a service worker that keeps the app's own files
 * (not the HEIC decoder, fetched for the first HEIC picture, nor the web font's many subsets,
 * kept as pages use them). None for the phone apps (`vite build --mode app`), whose files
 * are inside the app, and none in development, where it would serve stale code.
 */
function installableApp(shell: boolean) {
  return VitePWA({
    disable: shell,
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Ombrine フォトジャーナル',
      short_name: 'Ombrine',
      description: '写真と日々の記録をしまっておく、あなただけのフォトジャーナル',
      lang: 'ja',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: linen,
      background_color: linen,
    },
    // Every icon is drawn from the one mark in public/favicon.svg, at each build.
    pwaAssets: {
      image: 'public/favicon.svg',
      preset: {
        ...minimal2023Preset,
        maskable: { sizes: [512], resizeOptions: { background: linen } },
        apple: { sizes: [180], resizeOptions: { background: linen } },
      },
      overrideManifestIcons: true,
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,ico,png}'],
      globIgnores: ['assets/heic-to-*.js'],
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [screenPath],
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.woff2'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'fonts',
            // Japanese text needs a few dozen of the 124 subsets; the least recently used go.
            expiration: { maxEntries: 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ command, mode }) => ({
  root: 'src',
  envDir: '..',
  publicDir: 'public',
  // A build reports through its summary; warnings and errors still show.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    react(),
    // Each asset also as .br and .gz beside it, so the server sends them without compressing per
    // request. The phone apps (mode "app") read their files from the device, uncompressed.
    mode !== 'app' &&
      compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
    buildSummary(),
    installableApp(mode === 'app'),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The HEIC decoder is one 2.9 MB chunk by nature, fetched only for the first HEIC picture.
    chunkSizeWarningLimit: 3000,
    rolldownOptions: {
      // Brotli at its best on that decoder is most of the build's time, and worth it; no need to say so.
      checks: { pluginTimings: false },
      // What the later screens share goes into one chunk beside theirs, not a dozen small ones: a
      // screen opened first then waits for three or four files, not twenty. The first page's
      // code stays in its own file, and the schemas (used by few screens) and the HEIC decoder
      // keep theirs.
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            {
              name: 'shared',
              minShareCount: 2,
              test: (id: string) => !/heic|zod|contract/.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': serverUrl, '/checkout': serverUrl },
  },
}));
