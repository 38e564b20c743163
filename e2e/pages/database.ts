// The app's database and photo modules in a page of their own, driven by e2e/database.test.ts.
import { AppDatabase } from '../../src/data/AppDatabase.ts';
import { databaseNotice } from '../../src/data/DatabaseNotice.ts';
import { DraftsDao } from '../../src/data/daos/DraftsDao.ts';
import { offersCache, usersCache } from '../../src/data/schema.ts';
import { markFirstScreenShown } from '../../src/platform/pageSettled.ts';
import { platform } from '../../src/platform/platform.ts';
import { CacheService } from '../../src/services/CacheService.ts';
import { PhotoService } from '../../src/services/PhotoService.ts';
import type { PhotoSource } from '../../src/services/PhotoSource.ts';

// This page has no screens: what it shows counts as the first screen, which lets the database open.
markFirstScreenShown();

interface PickOutcome {
  path?: string;
  mimeType?: string;
  size?: number;
  error?: string;
}

const state = {
  cacheDb: null as AppDatabase | null,
  drafts: null as DraftsDao | null,
  lists: [] as string[][],
  waiters: [] as (() => boolean)[],
  picks: [] as PickOutcome[],
};

function drafts(): DraftsDao {
  state.drafts ??= new DraftsDao(new AppDatabase());
  return state.drafts;
}

function cacheDb(): AppDatabase {
  state.cacheDb ??= new AppDatabase();
  return state.cacheDb;
}

/** Resolves with the first delivered list that satisfies `test`. */
function listWhere(test: (ids: string[]) => boolean): Promise<string[]> {
  return new Promise((resolve) => {
    const check = () => {
      const found = state.lists.find(test);
      if (!found) return false;
      resolve(found);
      return true;
    };
    if (!check()) state.waiters.push(check);
  });
}

function delivered(ids: string[]): void {
  state.lists.push(ids);
  state.waiters = state.waiters.filter((check) => !check());
}

async function digestOf(bytes: Uint8Array): Promise<{ size: number; sha256: string }> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return { size: bytes.length, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const harness = {
  /** Subscribes to the live drafts list, recording every list delivered (as ids). */
  watch(): Promise<string[]> {
    drafts()
      .watchDrafts()
      .listen(
        (rows) => delivered(rows.map((r) => r.draftId)),
        (error) => delivered([`error: ${String(error)}`]),
      );
    return listWhere(() => true);
  },

  /** Both connections at once: drafts through one, the caches through the other. */
  async writeBoth(count: number): Promise<void> {
    const cache = new CacheService(cacheDb());
    const draftWrites = (async () => {
      for (let i = 1; i <= count; i++) await drafts().saveDraft(String(i), JSON.stringify({ id: i }));
    })();
    const cacheWrites = (async () => {
      for (let i = 1; i <= count; i++) {
        await cache.cacheOffers([{ id: String(i) }]);
        await cache.cacheUsers(`user_${i}_offers`, { user: { id: i }, offers: [] });
      }
    })();
    await Promise.all([draftWrites, cacheWrites]);
  },

  /**
   * Until the page goes away, saves drafts one after another through the drafts connection and
   * rewrites the offers cache through the other, as the app's two connections do. Each save that
   * completed is logged as "draft saved: <id>", and a failure of either as a console error.
   */
  keepWriting(prefix: string): void {
    const cache = new CacheService(cacheDb());
    const failed = (what: string) => (error: unknown) => {
      console.error(`database failure (${what}): ${String(error)}`);
      throw error;
    };
    void (async () => {
      for (let i = 1; ; i++) {
        const id = `${prefix}-${i}`;
        await drafts()
          .saveDraft(id, JSON.stringify({ id }))
          .catch(failed(`draft ${id}`));
        console.info(`draft saved: ${id}`);
      }
    })().catch(() => {});
    void (async () => {
      for (let i = 1; ; i++) await cache.cacheOffers([{ id: `${prefix}-${i}` }]).catch(failed('cache'));
    })().catch(() => {});
  },

  saveDraft(id: string): Promise<void> {
    return drafts().saveDraft(id, JSON.stringify({ id }));
  },

  deleteDraft(id: string): Promise<void> {
    return drafts().deleteDraft(id);
  },

  listCount(): number {
    return state.lists.length;
  },

  /** The list delivered after the first `count` lists. */
  listAfter(count: number): Promise<string[]> {
    return new Promise((resolve) => {
      const check = () => {
        const list = state.lists[count];
        if (list) resolve(list);
        return list !== undefined;
      };
      if (!check()) state.waiters.push(check);
    });
  },

  async cacheRows(): Promise<{ offers: string[]; users: number }> {
    const db = cacheDb();
    const offers = await db.run(db.orm.select().from(offersCache));
    const users = await db.run(db.orm.select().from(usersCache));
    return { offers: offers.map((r) => `${r.cacheKey}=${r.data}`), users: users.length };
  },

  /** Starts a pick; the test then sets the file input. The outcome lands in `picks`. */
  startPick(source: PhotoSource): void {
    new PhotoService().capture(source).then(
      (photo) => state.picks.push({ path: photo.path, mimeType: photo.mimeType, size: photo.bytes.length }),
      (error: unknown) => state.picks.push({ error: error instanceof Error ? error.message : String(error) }),
    );
  },

  picks(): PickOutcome[] {
    return state.picks;
  },

  /** The SHA-256 (hex) and length of the file kept under `path`. */
  async storedPhoto(path: string): Promise<{ size: number; sha256: string }> {
    return digestOf(await platform().photoStore.read(path));
  },

  /** Writes a file at the top of the origin-private file system, as a damaged database would be. */
  async writeFile(name: string, bytes: number[]): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },

  /** The names of the files at the top of the origin-private file system. */
  async fileNames(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  },

  async storedFile(name: string): Promise<{ size: number; sha256: string }> {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(name)).getFile();
    return digestOf(new Uint8Array(await file.arrayBuffer()));
  },

  /** The notice about the device's data not yet shown; taking it marks it shown. */
  takeNotice(): string | null {
    return databaseNotice.take();
  },

  /** Deletes the photo kept under `path`, twice: the second finds nothing and must not fail. */
  async deletePhoto(path: string): Promise<string> {
    await platform().photoStore.delete(path);
    await platform().photoStore.delete(path);
    return platform()
      .photoStore.read(path)
      .then(
        () => 'still there',
        (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
      );
  },

  /** Median ms of a first statement on a new connection (worker start, open, schema check). */
  async measureColdOpen(rounds: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const db = new AppDatabase();
      const started = performance.now();
      await db.cacheDao.upsertOffersCache(new Date(), '[]');
      times.push(performance.now() - started);
      await db.close();
    }
    return median(times);
  },

  /** Median ms from `saveDraft` until the live list holding that draft arrives. */
  async measureSaveToList(rounds: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const id = `bench-${i}`;
      const started = performance.now();
      await drafts().saveDraft(id, JSON.stringify({ id }));
      await listWhere((ids) => ids.includes(id));
      times.push(performance.now() - started);
    }
    return median(times);
  },
};

declare global {
  interface Window {
    db: typeof harness;
    dbReady?: boolean;
  }
}

window.db = harness;
document.getElementById('pick-gallery')?.addEventListener('click', () => harness.startPick('gallery'));
document.getElementById('pick-camera')?.addEventListener('click', () => harness.startPick('camera'));
window.dbReady = true;
