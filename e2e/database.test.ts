import { createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { DAMAGED_DATABASE_NOTICE } from '../src/data/DatabaseNotice.ts';
import { expect, test } from './support/fixtures.ts';

const HARNESS = '/e2e/pages/database.html';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of random noise: it does not compress, so its size follows its pixel count. */
function noisePng(width: number, height: number): Buffer {
  const raw = randomBytes((width * 3 + 1) * height);
  // Filter type 0 ("none") at the start of every row.
  for (let row = 0; row < height; row++) raw[row * (width * 3 + 1)] = 0;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test.describe('the local database in the browser', () => {
  test('two connections share kovalta.db, the live list follows the drafts, and a reload keeps them', async ({
    persistent,
  }) => {
    const page = persistent.page;
    await page.goto(HARNESS);
    await page.waitForFunction(() => window.dbReady === true);

    // Both connections open the new file at the same start: one writes drafts, the other the caches.
    expect(await page.evaluate(() => window.db.watch())).toEqual([]);
    await page.evaluate(() => window.db.writeBoth(20));
    // One list at the start and one after every save.
    const afterWrites = await page.evaluate(() => window.db.listAfter(20));
    expect(new Set(afterWrites)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => String(i + 1))));
    expect(await page.evaluate(() => window.db.cacheRows())).toEqual({
      offers: ['all_offers=[{"id":"20"}]'],
      users: 20,
    });

    // A draft saved a second later comes first; deleting a stored one sends a list without it.
    await page.waitForTimeout(1_100);
    await page.evaluate(() => window.db.saveDraft('21'));
    expect((await page.evaluate(() => window.db.listAfter(21)))[0]).toBe('21');
    await page.evaluate(() => window.db.deleteDraft('5'));
    const afterDelete = await page.evaluate(() => window.db.listAfter(22));
    expect(afterDelete).toHaveLength(20);
    expect(afterDelete).not.toContain('5');

    await page.reload();
    await page.waitForFunction(() => window.dbReady === true);
    const restored = await page.evaluate(() => window.db.watch());
    expect(restored).toHaveLength(20);
    expect(restored[0]).toBe('21');
    expect(restored).not.toContain('5');

    const coldOpenMs = await page.evaluate(() => window.db.measureColdOpen(10));
    const saveToListMs = await page.evaluate(() => window.db.measureSaveToList(30));
    console.log(`browser: cold open (worker + OPFS + schema check) median ${coldOpenMs.toFixed(1)} ms`);
    console.log(`browser: saveDraft until the live list shows it, median ${saveToListMs.toFixed(1)} ms`);
  });

  test('quick reloads while both connections write keep every saved draft and raise no database error', async ({
    persistent,
  }) => {
    test.setTimeout(60_000);
    const page = persistent.page;
    const saved = new Set<string>();
    const errors: string[] = [];
    page.on('console', (message) => {
      const id = /^draft saved: (.+)$/.exec(message.text())?.[1];
      if (id) saved.add(id);
      else if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const pauses = Array.from({ length: 30 }, () => 150 + Math.round(Math.random() * 600));

    await page.goto(HARNESS);
    for (const [round, pause] of pauses.entries()) {
      await page.waitForFunction(() => window.dbReady === true);
      await page.evaluate((prefix) => window.db.keepWriting(prefix), `reload-${round}`);
      await page.waitForTimeout(pause);
      await page.reload();
    }
    await page.waitForFunction(() => window.dbReady === true);
    const stored = new Set(await page.evaluate(() => window.db.watch()));

    const context = `pauses ${pauses.join(', ')} ms`;
    expect(errors, context).toEqual([]);
    // Enough saves finished to have met reloads at many points (fewer on a busy machine).
    expect(saved.size, context).toBeGreaterThanOrEqual(pauses.length / 3);
    expect(
      [...saved].filter((id) => !stored.has(id)),
      context,
    ).toEqual([]);
  });

  test('a damaged kovalta.db is moved aside, a fresh one takes the drafts, and the user is told once', async ({
    persistent,
  }) => {
    const page = persistent.page;
    await page.goto(HARNESS);
    await page.waitForFunction(() => window.dbReady === true);
    const damaged = Buffer.from('esto no es una base de datos '.repeat(400));
    await page.evaluate((bytes) => window.db.writeFile('kovalta.db', bytes), [...damaged]);

    // Both connections meet the damaged file at once, as at start-up.
    await page.evaluate(() => window.db.writeBoth(3));
    expect(new Set(await page.evaluate(() => window.db.watch()))).toEqual(new Set(['1', '2', '3']));
    const aside = (await page.evaluate(() => window.db.fileNames())).filter((n) =>
      /^kovalta-damaged-\d+\.db$/.test(n),
    );
    expect(aside).toHaveLength(1);
    expect(await page.evaluate((name) => window.db.storedFile(name), aside[0]!)).toEqual({
      size: damaged.length,
      sha256: sha256(damaged),
    });
    expect(await page.evaluate(() => window.db.takeNotice())).toBe(DAMAGED_DATABASE_NOTICE);
    expect(await page.evaluate(() => window.db.takeNotice())).toBeNull();

    // The fresh file is sound: a reload finds the drafts, moves nothing and tells nothing.
    await page.reload();
    await page.waitForFunction(() => window.dbReady === true);
    expect(new Set(await page.evaluate(() => window.db.watch()))).toEqual(new Set(['1', '2', '3']));
    expect((await page.evaluate(() => window.db.fileNames())).filter((n) => n.includes('damaged'))).toEqual([
      aside[0],
      `${aside[0]}-journal`,
      `${aside[0]}-wal`,
    ]);
    expect(await page.evaluate(() => window.db.takeNotice())).toBeNull();
  });

  test('a picked photo is kept as bytes under its path across a reload', async ({ persistent }) => {
    const page = persistent.page;
    await page.goto(HARNESS);
    await page.waitForFunction(() => window.dbReady === true);
    const small = noisePng(64, 48);
    // Over 5,242,880 bytes as PNG: Chromium decodes it and the layer re-encodes it as JPEG.
    const large = noisePng(1400, 1260);
    expect(large.length).toBeGreaterThan(5_242_880);
    // Listening for the chooser keeps it open (headless Chromium would close it at once), so the
    // test can set the input's file as the user would pick it.
    page.on('filechooser', () => {});

    await page.click('#pick-gallery');
    await page.setInputFiles('input[type=file][data-image-source=gallery]', {
      name: 'oferta.PNG',
      mimeType: 'image/png',
      buffer: small,
    });
    await page.click('#pick-camera');
    await expect(page.locator('input[type=file]')).toHaveAttribute('capture', 'environment');
    await page.setInputFiles('input[type=file][data-image-source=camera]', {
      name: 'camara.png',
      mimeType: 'image/png',
      buffer: large,
    });
    await expect.poll(() => page.evaluate(() => window.db.picks().length)).toBe(2);
    const [first, second] = await page.evaluate(() => window.db.picks());
    expect(first).toMatchObject({ mimeType: 'image/png', size: small.length });
    expect(first?.path).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(second?.mimeType).toBe('image/jpeg');
    expect(second?.size).toBeLessThanOrEqual(5_242_880);
    expect(second?.path).toMatch(/\.png$/);
    // No file input is left in the page once the picks are over.
    await expect(page.locator('input[type=file]')).toHaveCount(0);

    await page.reload();
    await page.waitForFunction(() => window.dbReady === true);
    for (const [pick, original] of [
      [first, small],
      [second, large],
    ] as const) {
      const stored = await page.evaluate((path) => window.db.storedPhoto(path), pick!.path!);
      expect(stored).toEqual({ size: original.length, sha256: sha256(original) });
    }
    // Removing a draft frees its photos.
    expect(await page.evaluate((path) => window.db.deletePhoto(path), first!.path!)).toBe('NotFoundError');
  });

  test('a pick closed without a file fails with the nothing-picked text', async ({ page }) => {
    await page.goto(HARNESS);
    await page.waitForFunction(() => window.dbReady === true);
    // With no one handling the chooser, headless Chromium closes it at once and the input gets
    // its "cancel" event, as when the user dismisses the chooser.
    await page.click('#pick-gallery');
    await expect
      .poll(() => page.evaluate(() => window.db.picks()))
      .toEqual([{ error: 'No seleccionaste ninguna imagen.' }]);
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });
});
