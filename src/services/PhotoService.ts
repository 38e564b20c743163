import type { ImagePicker } from '../platform/imagePicker.ts';
import { PHOTO_FOLDER } from '../platform/photoStore.ts';
import { platform } from '../platform/platform.ts';
import { PhotoResult } from './PhotoResult.ts';
import { PhotoServiceException } from './PhotoServiceException.ts';
import type { PhotoSource } from './PhotoSource.ts';

/** The largest photo a report takes: 5 MiB. */
export const PHOTO_SIZE_LIMIT = 5_242_880;
/** JPEG qualities tried in turn on a photo over the limit, each from the one decoding. */
const JPEG_QUALITIES = [85, 75, 65, 55, 45, 35] as const;
const VALID_MIME_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp']);

/** A photo file: one just picked, or one kept on the device under its path. */
export interface PhotoFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** The MIME type by the file name alone, never by the content. */
function mimeTypeFromPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

/**
 * Photos within the limit come back as the very same bytes, undecoded. Larger ones are decoded
 * once and encoded as JPEG at falling qualities until one fits; the picture is never scaled.
 */
async function compressIfNeeded(bytes: Uint8Array, path: string): Promise<Uint8Array> {
  if (bytes.length <= PHOTO_SIZE_LIMIT) return bytes;
  let picture: Awaited<ReturnType<ReturnType<typeof platform>['imageCodec']['decode']>>;
  try {
    picture = await platform().imageCodec.decode(bytes);
  } catch {
    throw new PhotoServiceException(`No pudimos procesar la imagen seleccionada (${path}).`);
  }
  try {
    for (const quality of JPEG_QUALITIES) {
      const jpeg = await picture.encodeJpeg(quality);
      if (jpeg.length <= PHOTO_SIZE_LIMIT) return jpeg;
    }
  } finally {
    picture.close();
  }
  throw new PhotoServiceException(
    'La imagen supera los 5 MB incluso después de comprimirla. Intenta con otra foto.',
  );
}

/** The extension of a picked file's name, lower-cased with its dot; "" without one. */
function extensionOf(name: string): string {
  const match = /\.[A-Za-z0-9]{1,10}$/.exec(name);
  return match ? match[0].toLowerCase() : '';
}

/**
 * Takes one photo from the camera or the gallery and makes sure it is a JPEG, PNG or WEBP of at
 * most 5 MiB. A picked photo's original bytes are kept on the device under "photos/<id>.<ext>",
 * which becomes the photo's path, so that a draft can rebuild it after a restart.
 */
export class PhotoService {
  readonly #picker: ImagePicker;

  constructor(picker: ImagePicker = platform().imagePicker) {
    this.#picker = picker;
  }

  async capture(source: PhotoSource): Promise<PhotoResult> {
    const picked = await this.#picker.pick(source);
    if (!picked) throw new PhotoServiceException('No seleccionaste ninguna imagen.');
    const path = `${PHOTO_FOLDER}/${crypto.randomUUID()}${extensionOf(picked.name)}`;
    const result = await PhotoService.toPhotoResult({ path, readBytes: () => picked.bytes() });
    // Kept only once accepted, so that a refused pick leaves nothing behind.
    await platform().photoStore.write(path, await picked.bytes());
    return result;
  }

  /** The photo kept on the device under `path`, read when needed. */
  static storedFile(path: string): PhotoFile {
    return { path, readBytes: () => platform().photoStore.read(path) };
  }

  /**
   * A file as a report's photo: refused unless its name says JPG, PNG or WEBP, re-encoded as
   * JPEG when over the limit. A file that cannot be read fails with the platform's error.
   */
  static async toPhotoResult(file: PhotoFile): Promise<PhotoResult> {
    const bytes = await file.readBytes();
    let mimeType = mimeTypeFromPath(file.path);
    if (!PhotoService.isValidMime(mimeType)) {
      throw new PhotoServiceException('La imagen debe ser JPG, PNG o WEBP.');
    }
    const processed = await compressIfNeeded(bytes, file.path);
    if (processed !== bytes) mimeType = 'image/jpeg';
    return new PhotoResult(processed, file.path, mimeType);
  }

  static isValidMime(mimeType: string): boolean {
    return VALID_MIME_TYPES.has(mimeType.trim().toLowerCase());
  }
}
