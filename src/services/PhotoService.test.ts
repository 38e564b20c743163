/*
 * Checks how a photo is accepted, shrunk and stored, with a fake codec, picker and store in place
 * of the device. The codec's output size is set per test, so the walk down the qualities can be
 * steered without real images, and its counters show how often it decoded, encoded and closed. The
 * conversion tests feed files built in memory, while the capture tests go through the picker and
 * then look at what the store kept.
 */
import { describe, expect, it } from 'vitest';
import { pickedImage } from '../platform/testing/FakeImagePicker.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { PHOTO_SIZE_LIMIT, type PhotoFile, PhotoService } from './PhotoService.ts';
import { PhotoServiceException } from './PhotoServiceException.ts';

const TOO_BIG = 'La imagen supera los 5 MB incluso después de comprimirla. Intenta con otra foto.';
const WRONG_TYPE = 'La imagen debe ser JPG, PNG o WEBP.';

/**
 * The content is all zeros, which is enough because the type comes from the name and the fake
 * codec does not need a real image. The array is exposed so that a test can compare identity.
 */
function fileOf(path: string, length: number): PhotoFile & { bytes: Uint8Array } {
  const bytes = new Uint8Array(length);
  return { path, bytes, readBytes: async () => bytes };
}

describe('PhotoService.toPhotoResult', () => {
  it('keeps a PNG of exactly the limit as the very same bytes, without decoding it', async () => {
    const { imageCodec } = installFakePlatform();
    const file = fileOf('photos/a.png', PHOTO_SIZE_LIMIT);

    const result = await PhotoService.toPhotoResult(file);

    // A boolean: a failing comparison of two 5 MiB arrays would print a diff for minutes.
    expect(result.bytes === file.bytes).toBe(true);
    expect(result).toMatchObject({ path: 'photos/a.png', mimeType: 'image/png' });
    expect(imageCodec.decodes).toBe(0);
  });

  it('re-encodes one byte more as JPEG at 85 and keeps the picked path', async () => {
    const { imageCodec } = installFakePlatform();

    // One byte over the limit is the smallest size that triggers re-encoding; together with the
    // test above it pins the comparison as "at most", not "less than".
    const result = await PhotoService.toPhotoResult(fileOf('photos/a.png', PHOTO_SIZE_LIMIT + 1));

    expect(result).toMatchObject({ path: 'photos/a.png', mimeType: 'image/jpeg' });
    expect(imageCodec.qualities).toEqual([85]);
    expect(result.bytes.length).toBeLessThanOrEqual(PHOTO_SIZE_LIMIT);
  });

  it('lowers the quality step by step from the one decoding and answers the first that fits', async () => {
    const { imageCodec } = installFakePlatform();
    // Only quality 35, the last one tried, fits, and by landing exactly on the limit. The five
    // before it are one byte too large, so the whole list is walked.
    imageCodec.jpegSize = (quality) => (quality === 35 ? PHOTO_SIZE_LIMIT : PHOTO_SIZE_LIMIT + 1);

    const result = await PhotoService.toPhotoResult(fileOf('photos/big.webp', 20_000_000));

    expect(imageCodec.qualities).toEqual([85, 75, 65, 55, 45, 35]);
    expect(imageCodec.decodes).toBe(1);
    // The fake codec marks its output with the quality in the first byte, so 35 shows that the
    // last encoding was the one returned.
    expect(result.bytes[0]).toBe(35);
    expect(result.mimeType).toBe('image/jpeg');
    // The decoded picture has to be released on success too, although the method returns from
    // inside the loop.
    expect(imageCodec.closed).toBe(1);
  });

  it('fails with the size text after six encodings when even quality 35 is too large', async () => {
    const { imageCodec } = installFakePlatform();
    imageCodec.jpegSize = () => PHOTO_SIZE_LIMIT + 1;

    await expect(PhotoService.toPhotoResult(fileOf('photos/huge.jpg', 30_000_000))).rejects.toThrow(
      new PhotoServiceException(TOO_BIG),
    );
    expect(imageCodec.qualities).toHaveLength(6);
    // Closed once even though no encoding fitted: the release sits in a finally block that runs
    // before the size error is thrown.
    expect(imageCodec.closed).toBe(1);
  });

  it('names the path when a large file cannot be decoded', async () => {
    const { imageCodec } = installFakePlatform();
    imageCodec.decodable = () => false;
    await expect(PhotoService.toPhotoResult(fileOf('photos/x.jpg', PHOTO_SIZE_LIMIT + 1))).rejects.toThrow(
      'No pudimos procesar la imagen seleccionada (photos/x.jpg).',
    );
  });

  it.each([
    ['photos/a.HEIC', false, ''],
    ['photos/a.gif', false, ''],
    ['photos/noextension', false, ''],
    ['photos/a.JPEG', true, 'image/jpeg'],
    ['photos/a.jpg', true, 'image/jpeg'],
    ['photos/a.Png', true, 'image/png'],
    ['photos/a.webp', true, 'image/webp'],
  ])('takes the type of %s from its name', async (path, accepted, mimeType) => {
    const { imageCodec } = installFakePlatform();
    // Large enough to need decoding, so a refusal shows it happened before any decoding.
    const attempt = PhotoService.toPhotoResult(fileOf(path, accepted ? 10 : PHOTO_SIZE_LIMIT + 1));
    if (accepted) {
      await expect(attempt).resolves.toMatchObject({ mimeType });
    } else {
      await expect(attempt).rejects.toThrow(new PhotoServiceException(WRONG_TYPE));
      expect(imageCodec.decodes).toBe(0);
    }
  });

  it('passes a read failure through unchanged', async () => {
    installFakePlatform();
    // Nothing was stored under this path, so the read rejects before the name is checked, and the
    // platform's own error comes out rather than a PhotoServiceException.
    const failure = await PhotoService.toPhotoResult(PhotoService.storedFile('photos/gone.jpg')).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(DOMException);
    expect((failure as DOMException).name).toBe('NotFoundError');
  });
});

describe('PhotoService.isValidMime', () => {
  // Case and surrounding spaces are ignored, and the informal "image/jpg" is accepted. An empty
  // type is refused.
  it.each([
    [' IMAGE/JPG ', true],
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/gif', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j → %s', (mime, valid) => {
    expect(PhotoService.isValidMime(mime)).toBe(valid);
  });
});

describe('PhotoService.capture', () => {
  it('keeps the picked bytes under photos/<id>.<ext> and answers that path', async () => {
    const { imagePicker, photoStore } = installFakePlatform();
    // Ten bytes over the limit forces a re-encoding, so the stored bytes and the returned ones
    // differ. The run of sevens at the start gives the content something to compare beyond zeros.
    const original = new Uint8Array(PHOTO_SIZE_LIMIT + 10).fill(7, 0, 100);
    imagePicker.next.push(pickedImage('IMG_0001.JPG', original));

    const result = await new PhotoService().capture('camera');

    expect(imagePicker.sources).toEqual(['camera']);
    // 36 characters is the length of a UUID with its hyphens. The extension of "IMG_0001.JPG" is
    // kept but lower-cased.
    expect(result.path).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    expect(result.mimeType).toBe('image/jpeg');
    // The stored file is the original, not the re-encoding: a restart rebuilds the photo from it.
    const stored = photoStore.files.get(result.path);
    // Reduced to a boolean for the same reason as above: a failed comparison of arrays this large
    // would be slow to print. A missing file gives undefined and fails too.
    expect(stored && Buffer.from(stored).equals(Buffer.from(original))).toBe(true);
    // Reading the stored path back and converting it again is what rebuilding a draft's photo
    // does, and the path must survive it.
    expect((await PhotoService.toPhotoResult(PhotoService.storedFile(result.path))).path).toBe(result.path);
  });

  it('fails with the nothing-picked text when the pick was cancelled', async () => {
    const { photoStore } = installFakePlatform();
    // No image was queued in the fake picker, which stands for a cancelled pick.
    await expect(new PhotoService().capture('gallery')).rejects.toThrow(
      new PhotoServiceException('No seleccionaste ninguna imagen.'),
    );
    expect(photoStore.files.size).toBe(0);
  });

  it('keeps nothing of a refused pick', async () => {
    const { imagePicker, photoStore } = installFakePlatform();
    // At 100 bytes the size is no obstacle, so the refusal comes from the extension alone.
    imagePicker.next.push(pickedImage('live.heic', new Uint8Array(100)));
    await expect(new PhotoService().capture('gallery')).rejects.toThrow(WRONG_TYPE);
    // The write comes after the conversion, so a refused pick never reaches the store.
    expect(photoStore.files.size).toBe(0);
  });
});
