import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/support/chromium';
import { localDateTime } from '../server/core/clock';
import { freePort } from '../server/testing/freePort';
import { benchApp, registerBenchUser, seedPhotoRows } from './support/benchServer';

// A first visit on a phone, in Chromium against the built client with a cold cache, at 390 px and
// with the CPU slowed 4×: the bytes on the wire (headers and bodies as sent, fonts counted,
// pictures not), the requests made before the first paint, and the page's LCP and CLS. The
// sign-in page, and the album of a user with photos once its tiles show; the upload screen for
// its layout.
//
// Every phone has a Japanese font of its own (Hiragino, Noto Sans CJK), and the app draws with it
// and downloads none; the byte and request budgets are for that case. A machine without one
// (this bench says which it runs on) downloads the web font's subsets that the page's characters
// need: there the script, styles and data are held to the same budgets and the fonts are printed
// beside them, as no phone downloads them. Point FONTCONFIG_FILE at a configuration that adds a
// Japanese font (fonts-noto-cjk) to measure the phone's case on such a machine.

const BUDGET = { signInKb: 200, albumKb: 320, requestsBeforePaint: 8, cls: 0.05 };
const CPU_SLOWDOWN = 4;
const PHOTOS = 50;

type Kind = 'document' | 'script' | 'style' | 'font' | 'data' | 'picture' | 'other';

interface Fetched {
  kind: Kind;
  wireBytes: number;
  startedBeforePaint: boolean;
}

interface Visit {
  fetched: Fetched[];
  lcpMs: number;
  cls: number;
}

function kindOf(request: Request, contentType: string): Kind {
  const type = request.resourceType();
  if (type === 'document') return 'document';
  if (type === 'image' || contentType.startsWith('image/')) return 'picture';
  if (type === 'font' || contentType.includes('font')) return 'font';
  if (contentType.includes('javascript')) return 'script';
  if (contentType.includes('css')) return 'style';
  if (contentType.includes('json')) return 'data';
  return 'other';
}

// Collected in the page from its start: the largest paint, and the layout shifts in their
// largest session window (shifts under a second apart, five seconds at most), as CLS counts.
function watchPaints() {
  const seen = { lcp: 0, cls: 0 };
  (window as unknown as { firstLoad: typeof seen }).firstLoad = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let windowStart = 0;
  let last = 0;
  let windowSum = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (entry.hadRecentInput) continue;
      if (entry.startTime - last > 1000 || entry.startTime - windowStart > 5000) {
        windowStart = entry.startTime;
        windowSum = 0;
      }
      last = entry.startTime;
      windowSum += entry.value;
      seen.cls = Math.max(seen.cls, windowSum);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Opens `url` in a fresh context (nothing cached), signed in as `token` when given. */
async function visit(
  browser: Browser,
  url: string,
  token: string | null,
  ready: (page: Page) => Promise<void>,
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
  });
  if (token) {
    await context.addInitScript((token) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', 'benchfirstload');
      localStorage.setItem('ombrine_role', 'USER');
    }, token);
  }
  await context.addInitScript(watchPaints);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const finished: Promise<Omit<Fetched, 'startedBeforePaint'> & { startedAt: number }>[] = [];
  page.on('requestfinished', (request) => {
    finished.push(
      (async () => {
        const response = await request.response();
        const sizes = await request.sizes();
        return {
          kind: kindOf(request, response?.headers()['content-type'] ?? ''),
          wireBytes: sizes.responseHeadersSize + sizes.responseBodySize,
          startedAt: request.timing().startTime,
        };
      })(),
    );
  });
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  const { timeOrigin, firstPaint, seen } = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    seen: (window as unknown as { firstLoad: { lcp: number; cls: number } }).firstLoad,
  }));
  const fetched = (await Promise.all(finished)).map(({ startedAt, ...rest }) => ({
    ...rest,
    startedBeforePaint: startedAt - timeOrigin < firstPaint,
  }));
  await context.close();
  return { fetched, lcpMs: seen.lcp, cls: seen.cls };
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);

/** Prints a visit; whether it stays within its budgets. */
function report(
  name: string,
  { fetched, lcpMs, cls }: Visit,
  budgetKb: number | null,
  fonts: FontCase,
) {
  const counted = fetched.filter((f) => f.kind !== 'picture');
  const bytes = (list: Fetched[]) => list.reduce((total, f) => total + f.wireBytes, 0);
  console.log(`\n${name}`);
  console.log('              files   on the wire kB   before first paint');
  for (const kind of ['document', 'script', 'style', 'font', 'data', 'other', 'picture'] as const) {
    const ofKind = fetched.filter((f) => f.kind === kind);
    if (ofKind.length === 0) continue;
    const early = ofKind.filter((f) => f.startedBeforePaint).length;
    console.log(
      `  ${kind.padEnd(9)} ${String(ofKind.length).padStart(6)}   ${kB(bytes(ofKind))}          ${String(early).padStart(6)}`,
    );
  }
  // Without a Japanese font of its own, the machine's font downloads are shown, not judged.
  const judged = fonts.installed ? counted : counted.filter((f) => f.kind !== 'font');
  const judgedKb = bytes(judged) / 1024;
  const early = judged.filter((f) => f.startedBeforePaint).length;
  const what = fonts.installed ? 'everything but pictures' : 'everything but pictures and fonts';
  const checks = [
    budgetKb === null || judgedKb <= budgetKb,
    early <= BUDGET.requestsBeforePaint,
    cls < BUDGET.cls,
  ];
  if (budgetKb !== null) {
    console.log(
      `  ${what}: ${judgedKb.toFixed(1)} kB against ${budgetKb} kB: ${checks[0] ? 'within' : 'OVER'}`,
    );
  }
  console.log(
    `  requests before the first paint (${what}): ${early} against ${BUDGET.requestsBeforePaint}: ${checks[1] ? 'within' : 'OVER'}`,
  );
  console.log(
    `  LCP ${Math.round(lcpMs)} ms; CLS ${cls.toFixed(3)} against ${BUDGET.cls}: ${checks[2] ? 'within' : 'OVER'}`,
  );
  return checks.every(Boolean);
}

interface FontCase {
  installed: boolean;
  /** One of them, a Japanese sans-serif where there is one. */
  example: string;
}

/** Whether this machine has a Japanese font the browser can draw with, as fontconfig sees it. */
function japaneseFonts(): FontCase {
  try {
    const listed = execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' });
    const families = listed
      .split('\n')
      .flatMap((line) => line.split(','))
      .filter(Boolean);
    const example = families.find((name) => /Sans(?!.*Mono).*JP|Hiragino|Gothic/.test(name));
    return { installed: families.length > 0, example: example ?? families[0] ?? '' };
  } catch {
    return { installed: false, example: '' };
  }
}

/** `count` photos of the user over two days, the newest day's filling the screen. */
async function seedPhotos(
  app: Awaited<ReturnType<typeof benchApp>>,
  userId: number,
  count: number,
) {
  const pictures = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const background = { r: 120 + ((n * 37) % 120), g: 140 + ((n * 53) % 100), b: 150 };
      const picture = await sharp({ create: { width: 480, height: 360, channels: 3, background } })
        .jpeg()
        .toBuffer();
      const thumbKey = `users/${userId}/thumbs/bench-${n}.jpg`;
      const fileKey = `users/${userId}/photos/bench-${n}.jpg`;
      await app.ctx.storage.writeBuffer(thumbKey, picture);
      await app.ctx.storage.writeBuffer(fileKey, picture);
      return { thumbKey, fileKey, size: picture.length };
    }),
  );
  const start = new Date(2026, 0, 1, 8).getTime();
  await seedPhotoRows(app, userId, count, (n) => {
    const at = localDateTime(
      new Date(start + Math.floor(n / 25) * 86_400_000 + (n % 25) * 1_200_000),
    );
    const { thumbKey, fileKey, size } = pictures[n]!;
    return {
      file_key: fileKey,
      mime_type: 'image/jpeg',
      size_bytes: size,
      thumb_key: thumbKey,
      file_name: `IMG_${n}.jpg`,
      taken_at: at,
      created_at: new Date(start + n * 60_000).toISOString(),
      created_local: at,
      sort_at: at,
      location: '鎌倉',
      description: n % 2 === 0 ? '海辺の散歩' : null,
    };
  });
}

const fonts = japaneseFonts();
const runDir = await mkdtemp(join(tmpdir(), 'ombrine-first-load-bench-'));
const port = await freePort();
const address = `http://127.0.0.1:${port}`;
const app = await benchApp(runDir, { client: true, publicUrl: address });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let withinBudgets: boolean;
try {
  const { token, userId } = await registerBenchUser(app, 'benchfirstload');
  await seedPhotos(app, userId, PHOTOS);
  await app.listen({ port, host: '127.0.0.1' });
  console.log(
    fonts.installed
      ? `Japanese system font present (${fonts.example}): the phone's case, fonts within the budgets`
      : 'no Japanese system font on this machine: the web font downloads, shown beside the budgets',
  );
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, 390 × 844 px, cold cache`);

  const signIn = await visit(browser, `${address}/`, null, (page) =>
    page.getByRole('button', { name: 'ログイン' }).first().waitFor(),
  );
  const album = await visit(browser, `${address}/album`, token, async (page) => {
    await page.getByTestId('photo-tile').first().waitFor();
    // Every picture in view drawn, so the largest paint is the page's last.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="photo-tile"] img')]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
        .every((img) => img.complete),
    );
  });
  const upload = await visit(browser, `${address}/upload`, token, (page) =>
    page.getByRole('heading', { name: '写真アップロード' }).waitFor(),
  );

  withinBudgets = [
    report('sign-in page (/)', signIn, BUDGET.signInKb, fonts),
    report(`album (/album), ${PHOTOS} photos, tiles shown`, album, BUDGET.albumKb, fonts),
    report('upload (/upload)', upload, null, fonts),
  ].every(Boolean);
} finally {
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
if (!withinBudgets) {
  console.error('a budget was missed');
  process.exit(1);
}
