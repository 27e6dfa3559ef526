// The checks and conversions a picked picture goes through before it is sent.
export { validateImageFile } from './validateImageFile';
export { readExifTakenAt } from './exifReader';
export { lastModifiedDateTime, nowDateTime } from './localDateTime';
export { isTargetFormat, reencodeThresholdBytes, acceptedTypes } from './imageFormats';
export type { OutputFormat } from './imageFormats';
export { prepareImage, PreparationError } from './prepareImage';
