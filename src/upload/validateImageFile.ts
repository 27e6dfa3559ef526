import { PHOTO_MAX_BYTES } from '../../contract/limits';
import { formatFileSize } from '../core/formatters';
import { acceptedExtensions, acceptedTypes, fileExtension } from './imageFormats';

/** Why a picked file cannot be uploaded, or null when it can. Either its type or its name will do. */
export function validateImageFile(file: File): string | null {
  const extension = fileExtension(file.name);
  const knownType = acceptedTypes.includes(file.type);
  const knownExtension = extension !== null && acceptedExtensions.includes(extension);
  if (!knownType && !knownExtension) return 'JPEG / PNG / WebP / HEIC 形式のみ対応しています';
  if (file.size > PHOTO_MAX_BYTES) {
    return `ファイルサイズは ${formatFileSize(PHOTO_MAX_BYTES)} 以下にしてください（現在: ${formatFileSize(file.size)}）`;
  }
  return null;
}
