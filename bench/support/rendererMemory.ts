import { readFile } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';

const MB = 1024 * 1024;

/**
 * Peak memory of the browser's renderer processes (the page's workers run in them) while `work`
 * runs, sampled every 100 ms: their proportional set size, so pages they share are counted once.
 */
export async function peakRendererMemoryDuring<T>(context: BrowserContext, work: () => Promise<T>) {
  const cdp = await context.browser()!.newBrowserCDPSession();
  const rendererBytes = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let bytes = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const rollup = await readFile(`/proc/${id}/smaps_rollup`, 'utf8').catch(() => '');
      bytes += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    }
    return bytes;
  };
  let peak = await rendererBytes();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rendererBytes());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    return { result: await work(), peakMb: () => peak / MB };
  } finally {
    sampling = false;
    await sampler;
    await cdp.detach();
  }
}
