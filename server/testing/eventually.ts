const INTERVAL_MS = 10;

/**
 * Reads again and again until the value satisfies `holds`, and returns it. Gives up after
 * `timeoutMs`, naming what it waited for, so a check that never comes true fails instead of hanging.
 */
export async function eventually<T>(
  what: string,
  read: () => T | Promise<T>,
  holds: (value: T) => boolean = Boolean,
  timeoutMs = 5000,
): Promise<T> {
  for (let waited = 0; ; waited += INTERVAL_MS) {
    const value = await read();
    if (holds(value)) return value;
    if (waited >= timeoutMs) throw new Error(`never happened within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
}
