/**
 * The local database in Node, over better-sqlite3 on a temporary file (the browser's worker and
 * OPFS figures come from e2e/database.test.ts, which prints them). Prints medians, one a line:
 * a draft saved until the live list holding it arrives, and a first statement on a new
 * connection, for a new file (schema created) and for an existing one (schema checked).
 */
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/AppDatabase.ts';
import { DraftsDao } from '../src/data/daos/DraftsDao.ts';
import { draftsCache } from '../src/data/schema.ts';
import { systemClock } from '../src/platform/clock.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { NodeSqlite } from '../src/platform/testing/NodeSqlite.ts';

const SAVES = 300;
const OPENS = 40;
/** Drafts already waiting, as after some offline reporting: the live list reads them all. */
const WAITING_DRAFTS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const reportJson = (id: number) =>
  JSON.stringify({
    id,
    userId: 1,
    type: 'newOffer',
    title: `Leche entera 1 L, oferta ${id}`,
    offerPrice: 990,
    originalPrice: 1290,
    storeName: 'Almacén Don Pepe',
    createdAt: new Date().toISOString(),
    status: 'pending',
    evidenceImages: ['photos/0d6f3c2e-5a1b-4b7e-9f1a-2c3d4e5f6a7b.jpg'],
  });

async function saveUntilListed(): Promise<number> {
  installPlatform({ sqlite: new NodeSqlite(), clock: systemClock });
  const dao = new DraftsDao(new AppDatabase());
  for (let i = 0; i < WAITING_DRAFTS; i++) await dao.saveDraft(`w${i}`, reportJson(i));
  let resolveListed: ((ids: string[]) => void) | undefined;
  dao.watchDrafts().listen((rows) => resolveListed?.(rows.map((r) => r.draftId)));
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const id = String(1_000 + i);
    const listed = new Promise<void>((resolve) => {
      resolveListed = (ids) => {
        if (ids.includes(id)) resolve();
      };
    });
    const started = performance.now();
    await dao.saveDraft(id, reportJson(i));
    await listed;
    times.push(performance.now() - started);
    await dao.deleteDraft(id);
  }
  return median(times);
}

async function firstStatement(sqlite: NodeSqlite): Promise<number> {
  installPlatform({ sqlite, clock: systemClock });
  const db = new AppDatabase();
  const started = performance.now();
  await db.run(db.orm.select().from(draftsCache).limit(1));
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

async function coldOpens(): Promise<{ fresh: number; existing: number }> {
  const fresh: number[] = [];
  const existing: number[] = [];
  const shared = new NodeSqlite();
  await firstStatement(shared);
  for (let i = 0; i < OPENS; i++) {
    fresh.push(await firstStatement(new NodeSqlite()));
    existing.push(await firstStatement(shared));
  }
  return { fresh: median(fresh), existing: median(existing) };
}

const saveMs = await saveUntilListed();
const opens = await coldOpens();
console.log(
  `database (node, better-sqlite3): saveDraft until the live list shows it, median ${saveMs.toFixed(3)} ms`,
);
console.log(
  `database (node, better-sqlite3): cold open, new file (schema created), median ${opens.fresh.toFixed(3)} ms`,
);
console.log(
  `database (node, better-sqlite3): cold open, existing file, median ${opens.existing.toFixed(3)} ms`,
);
