/**
 * Offers bytes to the user as a file under `name`: an ordinary download in a browser.
 * The temporary address is released at once; the download has already taken it.
 */
export function saveFile(bytes: BlobPart, name: string, type = 'application/octet-stream'): void {
  const address = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(address);
  }
}

/** The quoted file name of a Content-Disposition header, or `fallback`. */
export function attachmentName(header: string | undefined, fallback: string): string {
  return /\bfilename="([^"]+)"/i.exec(header ?? '')?.[1] ?? fallback;
}
