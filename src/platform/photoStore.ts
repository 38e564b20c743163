/** The folder of the app's storage that keeps picked photos. */
export const PHOTO_FOLDER = 'photos';

/**
 * The picked photos kept on the device, each under a path "photos/<name>", so that a draft's
 * photo paths still resolve after a restart.
 */
export interface PhotoStore {
  /** Writes the whole file; a reader never sees it half-written. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when it does not exist or the path is not one of this store's. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; a path that holds no file is no error. */
  delete(path: string): Promise<void>;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The file name inside the photo folder, refusing any path that would leave it. */
export function photoFileName(path: string): string {
  const prefix = `${PHOTO_FOLDER}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!NAME.test(name)) throw new RangeError(`No es una ruta de foto del dispositivo: ${path}`);
  return name;
}

/** The photo folder in the origin-private file system (OPFS). */
export class OpfsPhotoStore implements PhotoStore {
  constructor(private readonly storage: StorageManager = navigator.storage) {}

  async #folder(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(PHOTO_FOLDER, { create: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = photoFileName(path);
    const handle = await (await this.#folder()).getFileHandle(name, { create: true });
    // The stream writes to a swap file that replaces the file only on close.
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const name = photoFileName(path);
    const handle = await (await this.#folder()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    const name = photoFileName(path);
    try {
      await (await this.#folder()).removeEntry(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}
