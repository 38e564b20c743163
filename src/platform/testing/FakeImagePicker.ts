import type { ImagePicker, ImageSource, PickedImage } from '../imagePicker.ts';

/** A picked file made of the given bytes. */
export function pickedImage(name: string, bytes: Uint8Array): PickedImage {
  return { name, bytes: async () => bytes };
}

/** Answers the picks queued in `next`, in order; an empty queue is a cancelled pick. */
export class FakeImagePicker implements ImagePicker {
  readonly next: (PickedImage | null)[] = [];
  readonly sources: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return this.next.shift() ?? null;
  }
}
