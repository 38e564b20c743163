/** A decoded picture, kept so that it can be encoded several times from the one decoding. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The picture as JPEG; `quality` from 0 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
  /** Frees the decoded pixels. */
  close(): void;
}

export interface ImageCodec {
  /** Decodes any format the platform knows; rejects when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

/**
 * `createImageBitmap` decodes (and turns the picture upright from its EXIF orientation); the
 * pixels are drawn once onto an `OffscreenCanvas`, which encodes every JPEG. The canvas starts
 * white, because JPEG has no transparency and transparent pixels would otherwise turn black.
 */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const { width, height } = bitmap;
    let canvas: OffscreenCanvas | null = new OffscreenCanvas(width, height);
    try {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas available to encode the picture');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(bitmap, 0, 0);
    } finally {
      bitmap.close();
    }
    return {
      width,
      height,
      async encodeJpeg(quality: number): Promise<Uint8Array> {
        if (!canvas) throw new Error('The decoded picture was already closed');
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
        return new Uint8Array(await blob.arrayBuffer());
      },
      close() {
        if (!canvas) return;
        // Shrinking the canvas frees its pixel memory at once rather than at collection.
        canvas.width = 0;
        canvas.height = 0;
        canvas = null;
      },
    };
  }
}
