/**
 * The protected key store: text values under string keys, kept only in encrypted form. Unlike
 * the plain `Preferences`, nothing readable of a value lands in the browser's storage.
 */
export interface ProtectedStore {
  /** The value under `key`, or null when none is stored or the stored one can no longer be opened. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DATABASE_NAME = 'kovalta_protected';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MAIN_KEY_ID = 'main';
const IV_BYTES = 12;

/** What IndexedDB holds for one value: the AES-GCM nonce and the ciphertext with its tag. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** A key this store can seal and open values with; anything else under the key entry is replaced. */
function isUsableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

/**
 * AES-GCM under one 256-bit key that WebCrypto generated as non-extractable and IndexedDB keeps
 * as an opaque `CryptoKey`: script in the page can use it but never read its bits, and a copy of
 * the profile's storage files holds only ciphertext. Each value is bound to its key name as
 * additional data, so entries cannot be swapped between names.
 */
export class IndexedDbProtectedStore implements ProtectedStore {
  readonly #factory: IDBFactory;
  readonly #subtle: SubtleCrypto;
  #database: Promise<IDBDatabase> | undefined;
  #cryptoKey: Promise<CryptoKey> | undefined;

  constructor(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle) {
    this.#factory = factory;
    this.#subtle = subtle;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#open();
    const found: unknown = await requestResult(
      db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key),
    );
    if (found === undefined) return null;
    if (!isSealedEntry(found)) return null;
    const cryptoKey = await this.#key();
    try {
      const plain = await this.#subtle.decrypt(
        { name: 'AES-GCM', iv: found.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        found.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone, or damaged: as good as absent, so the user signs in again.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data };
    const db = await this.#open();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).put(entry, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const transaction = db.transaction(ENTRY_STORE, 'readwrite');
    transaction.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(transaction);
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#factory.open(DATABASE_NAME, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema must not wait on this connection forever.
        db.onversionchange = () => {
          db.close();
          this.#database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  #key(): Promise<CryptoKey> {
    this.#cryptoKey ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#cryptoKey = undefined;
      throw error;
    });
    return this.#cryptoKey;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.#storedKey();
    if (isUsableKey(existing)) return existing;
    const created = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.#installKey(created);
  }

  /**
   * Stores `candidate` as the key unless a usable one is there by now (another tab's wins). A key
   * entry that is missing or unusable (damaged, or left by something else) is replaced, and the
   * values sealed under it, which nothing can open any more, are dropped in the same transaction:
   * the user is signed out once instead of every later write failing.
   */
  async #installKey(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.#open();
    const transaction = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
    const done = transactionDone(transaction);
    const keys = transaction.objectStore(KEY_STORE);
    let chosen = candidate;
    const lookup = keys.get(MAIN_KEY_ID);
    lookup.onsuccess = () => {
      const found: unknown = lookup.result;
      if (isUsableKey(found)) {
        chosen = found;
        return;
      }
      keys.put(candidate, MAIN_KEY_ID);
      transaction.objectStore(ENTRY_STORE).clear();
    };
    await done;
    return chosen;
  }

  async #storedKey(): Promise<unknown> {
    const db = await this.#open();
    return requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MAIN_KEY_ID));
  }
}
