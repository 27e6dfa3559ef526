import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../server/core/clock';
import { startFakeStripe, stripeEnvOf } from '../server/testing/fakeStripe';
import { benchApp, benchDataDir } from './support/benchServer';
import { report } from './support/load';
import { loadAverage, reportSpread, ROUNDS, spreadOf } from './support/rounds';
import { seedAlbum } from './support/seed';
import { buildServer, startServerProcess } from './support/serverProcess';

// Start-up of the built server serving a built client, as `npm start` runs it: the time from
// the spawn to the first answer on a fresh data folder (the migrations run), then in rounds on
// the shared data set's folder (100,000 photos of one user among 1,000), with the resident
// memory after a few idle seconds of each; and the idle memory of a server taking cards, which
// loads Stripe's SDK and checks its prices at start (against the fake Stripe of the tests).
// Targets: start under 1 s, idle under 120 MB (with Stripe too).

const START_TARGET_MS = 1000;
const IDLE_TARGET_MB = 120;
const IDLE_SECONDS = 3;

const idle = () => new Promise((done) => setTimeout(done, IDLE_SECONDS * 1000));

const runDir = await mkdtemp(join(tmpdir(), 'ombrine-startup-bench-'));
let met: boolean;
try {
  buildServer();
  const clientDir = join(runDir, 'client');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', clientDir], {
    stdio: 'inherit',
  });

  const freshDir = join(runDir, 'fresh');
  const fresh = await startServerProcess(runDir, {
    OMBRINE_DATA_DIR: freshDir,
    OMBRINE_CLIENT_DIR: clientDir,
  });
  await fresh.stop();

  const stripe = await startFakeStripe({ clock: systemClock, deliver: async () => 200 });
  let cardsIdleMb: number;
  try {
    const cards = await startServerProcess(runDir, {
      OMBRINE_DATA_DIR: freshDir,
      OMBRINE_CLIENT_DIR: clientDir,
      ...stripeEnvOf(stripe.settings),
    });
    try {
      await idle();
      cardsIdleMb = cards.rssMb();
    } finally {
      await cards.stop();
    }
  } finally {
    await stripe.stop();
  }

  const seeded = join(runDir, 'seeded');
  const app = await benchApp(seeded, { client: false });
  await seedAlbum(app, 'benchstartup');
  await app.close();
  const env = { OMBRINE_DATA_DIR: benchDataDir(seeded), OMBRINE_CLIENT_DIR: clientDir };
  const starts: number[] = [];
  const idles: number[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const again = await startServerProcess(runDir, env);
    try {
      await idle();
      starts.push(again.startMs);
      idles.push(again.rssMb());
      console.log(
        `round ${round} of ${ROUNDS}: started in ${again.startMs.toFixed(0)} ms, ` +
          `${idles.at(-1)!.toFixed(0)} MB idle; load average ${loadAverage()}`,
      );
    } finally {
      await again.stop();
    }
  }
  met = [
    report(
      'start, fresh data folder',
      `${fresh.startMs.toFixed(0)} ms`,
      `< ${START_TARGET_MS} ms`,
      fresh.startMs < START_TARGET_MS,
    ),
    reportSpread('start, 100,000-photo data folder', spreadOf(starts), {
      text: `< ${START_TARGET_MS} ms`,
      met: (ms) => ms < START_TARGET_MS,
      digits: 0,
      unit: ' ms',
    }),
    reportSpread(`idle memory after ${IDLE_SECONDS} s`, spreadOf(idles), {
      text: `< ${IDLE_TARGET_MB} MB`,
      met: (mb) => mb < IDLE_TARGET_MB,
      digits: 0,
      unit: ' MB',
    }),
    report(
      `idle memory after ${IDLE_SECONDS} s, taking cards through Stripe`,
      `${cardsIdleMb.toFixed(0)} MB`,
      `< ${IDLE_TARGET_MB} MB`,
      cardsIdleMb < IDLE_TARGET_MB,
    ),
  ].every(Boolean);
} finally {
  await rm(runDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
