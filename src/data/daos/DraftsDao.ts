import { desc, eq } from 'drizzle-orm';
import { platform } from '../../platform/platform.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../LiveQuery.ts';
import { DraftsCacheData, draftsCache } from '../schema.ts';

interface Watcher {
  onData: (rows: DraftsCacheData[]) => void;
  onError: ((error: unknown) => void) | undefined;
  /** The newest query whose result this watcher got; an older one arriving late is dropped. */
  delivered: number;
}

/**
 * The report drafts. The live list follows the saves and deletions made through this object;
 * changes made through another connection do not reach it.
 */
export class DraftsDao {
  readonly #db: AppDatabase;
  readonly #watchers = new Set<Watcher>();
  #queries = 0;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  /** Writes the draft, now, replacing a draft of the same id, which so moves to the top. */
  async saveDraft(draftId: string, data: string): Promise<void> {
    const row = { draftId, data, createdAt: new Date(platform().clock.now()), syncStatus: 0 };
    const db = this.#db;
    await db.run(
      db.orm.insert(draftsCache).values(row).onConflictDoUpdate({ target: draftsCache.draftId, set: row }),
    );
    this.#changed();
  }

  /** Deletes the draft; an id that is not stored changes nothing and wakes no listener. */
  async deleteDraft(draftId: string): Promise<void> {
    const db = this.#db;
    const removed = await db.run(
      db.orm
        .delete(draftsCache)
        .where(eq(draftsCache.draftId, draftId))
        .returning({ draftId: draftsCache.draftId }),
    );
    if (removed.length > 0) this.#changed();
  }

  /** Every draft, newest save first (drafts saved in the same second in no set order). */
  watchDrafts(): LiveQuery<DraftsCacheData[]> {
    return {
      listen: (onData, onError) => {
        const watcher: Watcher = { onData, onError, delivered: 0 };
        this.#watchers.add(watcher);
        this.#query([watcher]);
        // A damaged file moved aside takes its drafts with it: the list shows the fresh file's.
        const stopFollowingFile = this.#db.onFileReplaced(() => this.#query([watcher]));
        return () => {
          this.#watchers.delete(watcher);
          stopFollowingFile();
        };
      },
    };
  }

  #changed(): void {
    if (this.#watchers.size > 0) this.#query([...this.#watchers]);
  }

  #query(watchers: Watcher[]): void {
    const number = ++this.#queries;
    const db = this.#db;
    db.run(db.orm.select().from(draftsCache).orderBy(desc(draftsCache.createdAt))).then(
      (rows) => {
        const drafts = rows.map(DraftsCacheData.fromRow);
        for (const watcher of watchers) {
          if (!this.#watchers.has(watcher) || watcher.delivered > number) continue;
          watcher.delivered = number;
          watcher.onData(drafts);
        }
      },
      (error: unknown) => {
        for (const watcher of watchers) {
          if (this.#watchers.has(watcher)) watcher.onError?.(error);
        }
      },
    );
  }
}
