/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A file the user picked; its bytes are read on demand. */
export interface PickedImage {
  /** The file's own name, as the device gave it. */
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture at full quality, or null when the user picked nothing. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

class BlobPickedImage implements PickedImage {
  #bytes: Promise<Uint8Array> | undefined;

  constructor(private readonly file: File) {}

  get name(): string {
    return this.file.name;
  }

  bytes(): Promise<Uint8Array> {
    this.#bytes ??= this.file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
    return this.#bytes;
  }
}

/**
 * A file input, put into the page only while a pick is open so that the browser (and a browser
 * test) can reach it. "capture=environment" asks a phone for its rear camera; the gallery pick
 * leaves it out, or the phone would open the camera all the same. The file comes as the device
 * stored it: no scaling, no re-encoding.
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.imageSource = source;
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? new BlobPickedImage(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Fired when the user closes the chooser without a file.
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      input.click();
    });
  }
}
