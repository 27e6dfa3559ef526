// Converted pictures stay for the whole run: a HEIC address is decoded once per process.
const converted = new Map<string, string>();

export const HeicDisplayCache = {
  /** The local address of the JPEG made from `address`, if it was converted before. */
  get(address: string): string | undefined {
    return converted.get(address);
  },
  put(address: string, jpeg: Blob): string {
    const local = URL.createObjectURL(jpeg);
    converted.set(address, local);
    return local;
  },
};

export function isHeicAddress(address: string): boolean {
  return address.toLowerCase().endsWith('.heic');
}

/** Fetches a HEIC picture (the token is in the address, no header) and converts it to JPEG. */
export async function convertHeicForDisplay(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  // Loaded on the first HEIC picture only; the album's own chunk stays free of it.
  const { getHeicDecoder } = await import('../../core/heicDecoder');
  const decoder = await getHeicDecoder();
  const jpeg = await decoder.convert(await response.blob(), 'image/jpeg', 0.85);
  return HeicDisplayCache.put(address, jpeg);
}
