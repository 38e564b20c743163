import type { DecodedImage, ImageCodec } from '../imageCodec.ts';

/**
 * A codec without pixels: the test says which bytes decode (`decodable`) and how large the JPEG
 * is at each quality (`jpegSize`, default half the input). Each JPEG is filled with its quality,
 * so a test can tell which attempt came back. Decodings and encodings are recorded.
 */
export class FakeImageCodec implements ImageCodec {
  decodable: (bytes: Uint8Array) => boolean = () => true;
  jpegSize: (quality: number, inputLength: number) => number = (_q, length) => Math.floor(length / 2);
  decodes = 0;
  readonly qualities: number[] = [];
  closed = 0;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    this.decodes += 1;
    if (!this.decodable(bytes))
      throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
    const codec = this;
    return {
      width: 4000,
      height: 3000,
      async encodeJpeg(quality: number): Promise<Uint8Array> {
        codec.qualities.push(quality);
        return new Uint8Array(codec.jpegSize(quality, bytes.length)).fill(quality);
      },
      close() {
        codec.closed += 1;
      },
    };
  }
}
