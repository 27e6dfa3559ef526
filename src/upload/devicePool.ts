/**
 * How many pictures are worked on at once: half the cores, and no more than one per gigabyte of
 * memory (a 12 MP picture decoded and drawn again takes about 100 MB), between 1 and 4.
 */
export function devicePoolSize(
  device: { hardwareConcurrency?: number; deviceMemory?: number } = navigator,
): number {
  const cores = device.hardwareConcurrency || 2;
  const gigabytes = device.deviceMemory ?? 4;
  return Math.max(1, Math.min(4, Math.floor(cores / 2), Math.floor(gigabytes)));
}
