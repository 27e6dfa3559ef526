// The download has taken hold of the file well before this; until then the address must live.
const releaseAfterMs = 30_000;

/** Offers a Blob to the user as a downloaded file, then releases its temporary address. */
export function saveBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs);
}

/** Offers bytes received from the server as a downloaded file under `fileName`. */
export function saveFile(bytes: BlobPart, fileName: string, type = 'application/octet-stream') {
  saveBlob(new Blob([bytes], { type }), fileName);
}

/** The quoted file name of a Content-Disposition header, or `fallback`. */
export function attachmentName(header: string | undefined, fallback: string): string {
  return /\bfilename="([^"]+)"/i.exec(header ?? '')?.[1] ?? fallback;
}
