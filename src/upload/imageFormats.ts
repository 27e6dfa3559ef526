/**
 * Holds the tables and name tests that decide which pictures are accepted and how they are stored.
 * The output table ties each format to its media type, file ending and encoder quality, and the
 * helpers judge a file by its reported type or its lower-cased ending.
 */
export type OutputFormat = 'jpeg' | 'webp';

export interface OutputFormatSpec {
  mediaType: 'image/jpeg' | 'image/webp';
  ending: string;
  quality: number;
}

export const outputFormats: Record<OutputFormat, OutputFormatSpec> = {
  jpeg: { mediaType: 'image/jpeg', ending: '.jpg', quality: 0.85 },
  webp: { mediaType: 'image/webp', ending: '.webp', quality: 0.8 },
};

export const acceptedTypes = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];
export const acceptedExtensions = ['.jpg', '.jpeg', '.png', '.webp', '.heic'];
export const reencodeThresholdBytes = 8 * 1024 * 1024;

/** Everything from the last "." on, lower-cased; null when the name has no ".". */
export function fileExtension(name: string): string | null {
  // "trip.day1.JPG" gives ".jpg", while "photo." gives just ".".
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot).toLowerCase();
}

/** The name without its last extension; "photo" and "photo." stay as they are. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  // Only the last ending goes: "trip.day1.jpg" becomes "trip.day1". A name such as ".jpg" leaves
  // an empty string.
  return dot < 0 || dot === name.length - 1 ? name : name.slice(0, dot);
}

export function isHeicFile(file: File): boolean {
  // Either sign is enough, as browsers often report an empty type for HEIC.
  return file.type === 'image/heic' || fileExtension(file.name) === '.heic';
}

export function isTargetFormat(file: File, outputFormat: OutputFormat): boolean {
  const extension = fileExtension(file.name);
  if (outputFormat === 'jpeg') {
    return file.type === 'image/jpeg' || extension === '.jpg' || extension === '.jpeg';
  }
  return file.type === 'image/webp' || extension === '.webp';
}
