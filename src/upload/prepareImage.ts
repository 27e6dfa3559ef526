import { getHeicDecoder } from '../core/heicDecoder';
import {
  baseName,
  isHeicFile,
  isTargetFormat,
  outputFormats,
  reencodeThresholdBytes,
  type OutputFormat,
} from './imageFormats';
import { reencode } from './reencode';

/** A picture that could not be converted; its message is shown as it stands. */
export class PreparationError extends Error {
  constructor(fileName: string) {
    super(`${fileName} の変換に失敗しました`);
    this.name = 'PreparationError';
  }
}

/**
 * The file to send for a picked file: itself when it already has the output format and is
 * small enough, otherwise a new file with only the re-encoded pixels (no EXIF, no profile).
 */
export async function prepareImage(file: File, outputFormat: OutputFormat): Promise<File> {
  const already = isTargetFormat(file, outputFormat);
  if (already && file.size <= reencodeThresholdBytes) return file;
  const target = outputFormats[outputFormat];
  const name = baseName(file.name) + target.ending;

  if (isHeicFile(file)) {
    const decoder = await getHeicDecoder();
    const converted = await decoder.convert(file, target.mediaType, target.quality);
    return new File([converted], name, { type: target.mediaType });
  }

  const encoded = await reencode(file, target);
  if (!encoded) throw new PreparationError(file.name);
  // A large file of the right type is only worth replacing when re-encoding made it smaller.
  if (already && encoded.size >= file.size) return file;
  return new File([encoded], name, { type: target.mediaType });
}
