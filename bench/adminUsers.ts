/*
 * Fills a throwaway app with members and photo rows, then times it twice over: plain HTTP requests
 * first, and after that one Chromium page that goes from the users tab to the board tab. The page
 * carries the admin's token in localStorage, so registration, promotion and seeding must all come
 * before it opens. Timers run inside the page and are armed before the press they measure; the
 * script collects their results, prints them and turns the gated ones into the exit code.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { localDateTime } from '../server/core/clock';
import { benchApp, registerBenchUser } from './support/benchServer';

// The admin user tab in Chromium at 1280 px over 10,000 users with photo rows: time from
// pressing "ユーザー" to the first row, from a keystroke in the search box to the matching
// rows (the debounce included), the row elements in the document and the JS heap; the
// board tab's user box for a personal notice, from a keystroke to options that all match;
// and the paged answer beside the whole list that GET /api/admin/users sends.

const USERS = 10_000;
const PHOTOS_PER_USER = 3;
const FIRST_ROW_TARGET_MS = 500;
const KEYSTROKE_TARGET_MS = 400;
/**
 * Serves both as the size asked of the paged endpoint and as the upper limit on rows the table may
 * hold in the document.
 */
const PAGE_SIZE = 20;

/**
 * Types the two functions that the text scripts below attach to window. Each exists once its
 * script has run, and a navigation would drop it.
 */
interface Measuring {
  nextMatch(part: string): Promise<number>;
  nextOptions(part: string): Promise<number>;
}

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the true middle; an even
 * count gives the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-admin-bench-'));
const app = await benchApp(runDir, { client: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
/**
 * Left unassigned because the last statement of the try sets it; if anything throws earlier, the
 * error leaves through the finally and the check at the end is not reached.
 */
let failed: boolean;
try {
  const adminName = 'benchadmin';
  const { token, userId: adminId } = await registerBenchUser(app, adminName);
  const { db } = app.ctx;
  await db
    .updateTable('users')
    .set({ role: 'ADMIN', plan: 'admin' })
    .where('id', '=', adminId)
    .execute();
  // The admin's own hash is copied to every member, so the column holds a real value without
  // hashing again.
  const { password_hash } = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', adminId)
    .executeTakeFirstOrThrow();

  // Rows straight into the tables: hashing 10,000 passwords would time the set-up, not the tab.
  const start = Date.UTC(2024, 0, 1);
  await db.transaction().execute(async (trx) => {
    // Each pass inserts up to 500 users and then their 1,500 photo rows, which keeps single
    // statements bounded; 10,000 users take 20 passes.
    for (let first = 0; first < USERS; first += 500) {
      const users = Array.from({ length: Math.min(500, USERS - first) }, (_, i) => {
        // Numbering runs on across batches: the third batch starts at 1000. Padding to five digits
        // makes all names equally long, so a full name matches one member and a name without its
        // last digit matches ten. Every 17th member is inactive and every 23rd cancelled, later
        // than created: member 46 is created 46 minutes after the start and cancelled at 69.
        const n = first + i;
        return {
          username: `member${String(n).padStart(5, '0')}`,
          password_hash,
          email: `member${n}@example.com`,
          role: 'USER' as const,
          active_flag: n % 17 === 0 ? 0 : 1,
          plan: 'free' as const,
          created_at: new Date(start + n * 60_000).toISOString(),
          cancelled_at: n % 23 === 0 ? new Date(start + n * 90_000).toISOString() : null,
          subscription_cancel_at_period_end: 0,
          addon_blocks: 0,
          addon_blocks_pending_removal: 0,
        };
      });
      const ids = await trx.insertInto('users').values(users).returning('id').execute();
      // Photo rows need the ids the database has just handed out, hence the second insert. The
      // position i only varies the sizes, from 200,000 to 1,160,002 bytes.
      const photos = ids.flatMap(({ id }, i) =>
        Array.from({ length: PHOTOS_PER_USER }, (_, p) => ({
          user_id: id,
          file_key: `users/${id}/photos/${p}.jpg`,
          mime_type: 'image/jpeg',
          size_bytes: 200_000 + ((first + i) % 97) * 10_000 + p,
          thumb_key: null,
          file_name: `IMG_${p}.jpg`,
          taken_at: '2024-05-01T10:00:00',
          created_at: new Date(start).toISOString(),
          created_local: localDateTime(new Date(start)),
          sort_at: '2024-05-01T10:00:00',
        })),
      );
      await trx.insertInto('photos').values(photos).execute();
    }
  });

  // Port 0 lets the system pick a free port, and the address returned here is the base of every
  // later request.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { authorization: `Bearer ${token}` };
  // The clock stops after the whole body is read, so transfer counts as well as the wait. A failed
  // status throws, so a quick error answer can't pass for a good time.
  const timed = async (path: string) => {
    const began = performance.now();
    const reply = await fetch(`${address}${path}`, { headers });
    const bytes = (await reply.arrayBuffer()).byteLength;
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return { ms: performance.now() - began, kb: bytes / 1024 };
  };
  await timed('/api/admin/users/search?page=0&size=50'); // warm both paths once
  await timed('/api/admin/users');
  const paged = await timed(
    `/api/admin/users/search?page=0&size=${PAGE_SIZE}&sort=createdAt&order=desc`,
  );
  const whole = await timed('/api/admin/users');

  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'ja-JP' });
  // localStorage belongs to an origin, so a page of this server has to be open before the entries
  // can be written; /admin is opened afterwards and finds them at start.
  await page.goto(`${address}/api/health`);
  await page.evaluate(
    ({ token, username }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', 'ADMIN');
    },
    { token, username: adminName },
  );
  await page.goto(`${address}/admin`);
  const usersTab = page.getByRole('tab', { name: 'ユーザー' });
  await usersTab.waitFor();

  const rows = page.getByRole('table', { name: 'ユーザー一覧' }).locator('tbody tr');
  // From the press (seen before the app sees it) to the frame that shows the first row,
  // measured in the page: plain text, so the page runs it as written.
  const firstRow = page.evaluate(`
    new Promise((resolve) => {
      let pressed = 0;
      document.addEventListener('click', () => (pressed = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (!pressed || !document.querySelector('tbody tr')) return;
        seen.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      seen.observe(document.body, { subtree: true, childList: true });
    })
  `) as Promise<number>;
  // The timer's promise is still pending here on purpose: it settles after a click, so awaiting it
  // before this line would hang.
  await usersTab.click();
  const firstRowMs = Math.round(await firstRow);
  await rows.first().waitFor();
  const rowElements = await rows.count();

  // From the keystroke's input event (seen before the app sees it) to the moment every drawn
  // row matches the box. Plain text, so the page runs it as written.
  await page.evaluate(`
    window.nextMatch = (part) => new Promise((resolve) => {
      const matches = () => {
        const rows = [...document.querySelectorAll('tbody tr')].map((r) => r.textContent || '');
        return rows.length > 0 && rows.every((row) => row.includes(part));
      };
      document.querySelector('input[type=search]').addEventListener('input', () => {
        const began = performance.now();
        const check = () => (matches() ? resolve(performance.now() - began) : requestAnimationFrame(check));
        check();
      }, { once: true, capture: true });
    });
  `);
  // Brings the table to a known state between timed keystrokes. An empty table does not count as
  // matching, since every() is true for no rows.
  const onlyMatching = async (part: string) => {
    for (;;) {
      const shown = await rows.allTextContents();
      if (shown.length > 0 && shown.every((row) => row.includes(part))) return;
      await page.waitForTimeout(20);
    }
  };
  const search = page.getByLabel('ユーザー名で検索');
  const keystrokes: number[] = [];
  // All but the last digit is filled in first: "member0042" leaves ten members, 00420 to 00429, so
  // the table does not yet match "member00421" and the timer can't resolve on the old rows.
  for (const text of ['member00421', 'member07777', 'member00008', 'member01234', 'member00555']) {
    await search.fill(text.slice(0, -1));
    await onlyMatching(text.slice(0, -1));
    // Armed without await, because it resolves after the input event that the next line causes.
    const took = page.evaluate((part) => (window as unknown as Measuring).nextMatch(part), text);
    await search.press(text.slice(-1));
    keystrokes.push(await took);
  }
  const worst = Math.max(...keystrokes);

  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage from the searches, so the figure reflects what the page
  // still holds. It is printed but has no target.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;

  // The same for the user box of a personal notice on the board tab: from the keystroke's
  // input event to the moment every option shown holds the typed name.
  await page.getByRole('tab', { name: /^掲示板/ }).click();
  await page.getByRole('radio', { name: '特定ユーザー' }).check();
  await page.evaluate(`
    window.nextOptions = (part) => new Promise((resolve) => {
      const matches = () => {
        const options = [...document.querySelectorAll('[role=option]')].map((o) => o.textContent || '');
        return options.length > 0 && options.every((option) => option.includes(part));
      };
      document.querySelector('input[role=combobox]').addEventListener('input', () => {
        const began = performance.now();
        const check = () => (matches() ? resolve(performance.now() - began) : requestAnimationFrame(check));
        check();
      }, { once: true, capture: true });
    });
  `);
  const options = page.getByRole('option');
  // Same wait as for the table, on the options of the open list.
  const onlyMatchingOptions = async (part: string) => {
    for (;;) {
      const shown = await options.allTextContents();
      if (shown.length > 0 && shown.every((option) => option.includes(part))) return;
      await page.waitForTimeout(20);
    }
  };
  const picker = page.getByRole('combobox', { name: 'ユーザーを選択' });
  const pickerKeystrokes: number[] = [];
  for (const text of ['member03141', 'member09265', 'member00358', 'member07979', 'member00323']) {
    await picker.fill(text.slice(0, -1));
    await onlyMatchingOptions(text.slice(0, -1));
    const took = page.evaluate((part) => (window as unknown as Measuring).nextOptions(part), text);
    await picker.press(text.slice(-1));
    pickerKeystrokes.push(await took);
  }
  const pickerWorst = Math.max(...pickerKeystrokes);

  console.log(`users:                        ${USERS} with ${PHOTOS_PER_USER} photo rows each`);
  console.log(`"ユーザー" to first row:       ${firstRowMs} ms (target ${FIRST_ROW_TARGET_MS} ms)`);
  console.log(
    `keystroke to matching rows:   median ${median(keystrokes).toFixed(0)} ms, worst ${worst.toFixed(0)} ms (target ${KEYSTROKE_TARGET_MS} ms, 250 ms debounce included)`,
  );
  console.log(
    `keystroke to user options:    median ${median(pickerKeystrokes).toFixed(0)} ms, worst ${pickerWorst.toFixed(0)} ms (target ${KEYSTROKE_TARGET_MS} ms, 250 ms debounce included)`,
  );
  console.log(`row elements in the document: ${rowElements} (page size ${PAGE_SIZE})`);
  console.log(`JS heap after GC:             ${heapMb.toFixed(1)} MB`);
  console.log(
    `paged answer:                 ${paged.kb.toFixed(1)} KB in ${paged.ms.toFixed(0)} ms; whole list ${(whole.kb / 1024).toFixed(2)} MB in ${whole.ms.toFixed(0)} ms`,
  );
  // Written as !(x <= target) so that NaN, which fails every comparison, counts as a miss. Exactly
  // 500 ms to the first row still passes. The worst keystroke decides, not the median.
  failed =
    !(firstRowMs <= FIRST_ROW_TARGET_MS) ||
    !(worst <= KEYSTROKE_TARGET_MS) ||
    !(pickerWorst <= KEYSTROKE_TARGET_MS) ||
    rowElements > PAGE_SIZE;
} finally {
  // The browser goes first so that no page still talks to the app, and the directory last, once
  // the app that works in it has closed.
  await browser.close();
  await app.close();
  await rm(runDir, { recursive: true, force: true });
}
// Kept outside the try, since process.exit would end the process before the finally had cleaned
// up.
if (failed) {
  console.error('a target was missed');
  process.exit(1);
}
