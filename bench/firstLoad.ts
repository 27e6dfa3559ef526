import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Response } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { benchApp, registerBenchUser } from './support/benchServer';

// What a first visit downloads, in Chromium against the built client: for the sign-in page and
// for the album, the JS and CSS fetched, gzipped here at level 9 (what the budgets count), and the
// bytes the server actually put on the wire for them (less only where the server sends the
// compressed files the build writes). Fonts are listed apart: the browser fetches only the
// subsets the page's characters need.

const BUDGET_KB = { signIn: 170, album: 250 };

interface Fetched {
  kind: 'js' | 'css' | 'font';
  path: string;
  rawBytes: number;
  gzipBytes: number;
  wireBytes: number;
  encoding: string;
}

function kindOf(response: Response): Fetched['kind'] | null {
  const type = response.headers()['content-type'] ?? '';
  if (type.includes('javascript')) return 'js';
  if (type.includes('css')) return 'css';
  if (type.includes('font') || response.url().endsWith('.woff2')) return 'font';
  return null;
}

/** Opens `path` in a fresh page and collects every script, style sheet and font it fetched. */
async function visit(page: Page, url: string, ready: (page: Page) => Promise<void>) {
  const pending: Promise<Fetched | null>[] = [];
  page.on('response', (response) => {
    const kind = kindOf(response);
    if (!kind) return;
    pending.push(
      (async () => {
        const body = await response.body();
        const sizes = await response.request().sizes();
        return {
          kind,
          path: new URL(response.url()).pathname,
          rawBytes: body.length,
          gzipBytes: gzipSync(body, { level: 9 }).length,
          wireBytes: sizes.responseBodySize,
          encoding: response.headers()['content-encoding'] ?? 'none',
        };
      })(),
    );
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  return (await Promise.all(pending)).filter((fetched) => fetched !== null);
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

function report(route: string, fetched: Fetched[], budgetKb: number): boolean {
  const sum = (kind: Fetched['kind'], field: 'rawBytes' | 'gzipBytes' | 'wireBytes') =>
    fetched.filter((f) => f.kind === kind).reduce((total, f) => total + f[field], 0);
  const count = (kind: Fetched['kind']) => fetched.filter((f) => f.kind === kind).length;
  const encodings = [...new Set(fetched.map((f) => f.encoding))].join(', ');
  const jsGzipKb = sum('js', 'gzipBytes') / 1024;
  console.log(`\n${route}`);
  console.log('           files    raw kB   gzip kB   on the wire kB');
  for (const kind of ['js', 'css', 'font'] as const) {
    console.log(
      `  ${kind.padEnd(5)} ${String(count(kind)).padStart(9)} ${kB(sum(kind, 'rawBytes'))}   ${kB(sum(kind, 'gzipBytes'))}   ${kB(sum(kind, 'wireBytes'))}`,
    );
  }
  console.log(`  content-encoding sent: ${encodings}`);
  const within = jsGzipKb <= budgetKb;
  console.log(
    `  JS gzip ${jsGzipKb.toFixed(1)} kB against a budget of ${budgetKb} kB: ${within ? 'within' : 'OVER'}`,
  );
  return within;
}

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-first-load-bench-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let withinBudgets: boolean;
try {
  const { token } = await registerBenchUser(app, 'benchfirstload');
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const viewport = { width: 390, height: 844 };

  const visitor = await browser.newPage({ viewport, locale: 'ja-JP' });
  const signIn = await visit(visitor, `${address}/`, (page) =>
    page.getByRole('button', { name: 'ログイン' }).first().waitFor(),
  );
  await visitor.close();

  // The album straight after a sign-in, with nothing cached: every chunk it needs, fetched anew.
  const member = await browser.newPage({ viewport, locale: 'ja-JP' });
  await member.goto(`${address}/api/health`);
  await member.evaluate((token) => {
    localStorage.setItem('ombrine_token', token);
    localStorage.setItem('ombrine_user', 'benchfirstload');
    localStorage.setItem('ombrine_role', 'USER');
  }, token);
  const album = await visit(member, `${address}/album`, (page) =>
    page.getByText('写真が見つかりません').waitFor(),
  );
  await member.close();

  const signInWithin = report('sign-in page (/)', signIn, BUDGET_KB.signIn);
  const albumWithin = report('album (/album)', album, BUDGET_KB.album);
  withinBudgets = signInWithin && albumWithin;
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (!withinBudgets) {
  console.error('a budget was missed');
  process.exit(1);
}
