/*
 * Holds photo bytes in a map keyed by path, copying them on the way in and out so that a caller's
 * later changes to its array cannot alter a stored photo.
 */
import { type PhotoStore, photoFileName } from '../photoStore.ts';

/** The photo folder in memory, with the real store's path rules; `failWith` breaks writes. */
export class MemoryPhotoStore implements PhotoStore {
  readonly files = new Map<string, Uint8Array>();
  failWith: Error | null = null;

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The result is dropped, so this call matters only when it throws; coming before `failWith`, a
    // path error wins.
    photoFileName(path);
    if (this.failWith) throw this.failWith;
    this.files.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    photoFileName(path);
    const bytes = this.files.get(path);
    if (!bytes)
      throw new DOMException(`A requested file or directory could not be found: ${path}`, 'NotFoundError');
    return bytes.slice();
  }

  async delete(path: string): Promise<void> {
    photoFileName(path);
    this.files.delete(path);
  }
}
