import { PHOTO_MAX_BYTES } from '../../contract/limits';
import { formatFileSize } from '../core/formatters';
import { acceptedExtensions, acceptedTypes, fileExtension } from './imageFormats';

/** A picture by its media type or by its name: either will do. */
export function isPictureFile(file: Pick<File, 'name' | 'type'>): boolean {
  const extension = fileExtension(file.name);
  return (
    acceptedTypes.includes(file.type) ||
    (extension !== null && acceptedExtensions.includes(extension))
  );
}

/** Why a picked file cannot be uploaded, or null when it can. */
export function validateImageFile(file: File): string | null {
  if (!isPictureFile(file)) return 'JPEG / PNG / WebP / HEIC 形式のみ対応しています';
  if (file.size > PHOTO_MAX_BYTES) {
    return `ファイルサイズは ${formatFileSize(PHOTO_MAX_BYTES)} 以下にしてください（現在: ${formatFileSize(file.size)}）`;
  }
  return null;
}
