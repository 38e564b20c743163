import type { Locator, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { useOffers } from './support/consumerScreens.ts';
import { expect, test } from './support/fixtures.ts';
import { openProfileTab, signedInStorage } from './support/profileSession.ts';

const COUNT = 400;
const user = { lat: -33.4489, lng: -70.6693 };
const title = (i: number) => `Oferta larga ${i + 1}`;

/** `COUNT` offers north of the user, each a little farther than the one before. */
const manyOffers = Array.from({ length: COUNT }, (_, i) => {
  const north = 0.0004 + (0.02 * i) / COUNT;
  return {
    id: `larga-${i}`,
    title: title(i),
    category: 'Mercado',
    originalPrice: 2000 + i * 10,
    price: 1500 + i * 10,
    at: { lat: user.lat + north, lng: user.lng },
  };
});

const homeList = (page: Page) => page.getByRole('region', { name: 'Ofertas cercanas' });
const cardNumber = (text: string | null) => Number(/Oferta larga (\d+)/.exec(text ?? '')?.[1] ?? Number.NaN);

/** The offer numbers of the cards drawn in `list`, and of those within its visible box. */
async function drawnCards(list: Locator): Promise<{ drawn: number[]; seen: number[] }> {
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const drawn: number[] = [];
    const seen: number[] = [];
    for (const heading of el.querySelectorAll('h3')) {
      const n = Number(/Oferta larga (\d+)/.exec(heading.textContent ?? '')?.[1]);
      drawn.push(n);
      const at = heading.getBoundingClientRect();
      if (at.bottom > box.top && at.top < box.bottom) seen.push(n);
    }
    return { drawn, seen };
  });
}

test.describe('long lists', () => {
  test.beforeEach(({ backend }) => useOffers(backend, manyOffers));

  test("home's list draws the cards near its view, keeps its place across a detail, and tabs through cards in order", async ({
    app,
    backend,
  }) => {
    // Two hundred key presses, each followed by a read of the focus.
    test.slow();
    const page = await app.open({ localStorage: signedInStorage(backend) });
    const list = homeList(page);
    await expect(list.getByRole('heading', { name: title(0), exact: true })).toBeVisible();
    const first = await drawnCards(list);
    expect(first.drawn.length).toBeLessThan(60);
    expect(first.drawn).toEqual(first.drawn.toSorted((a, b) => a - b));

    // Far down the list the cards there are drawn, in order, and no longer the first ones.
    await list.evaluate((el) => {
      el.scrollTop = 20_000;
    });
    await expect.poll(async () => (await drawnCards(list)).seen.length).toBeGreaterThan(0);
    // The rows left behind go in a render after the ones the scroll brings.
    await expect.poll(async () => (await drawnCards(list)).drawn).not.toContain(1);
    const far = await drawnCards(list);
    expect(far.seen[0]).toBeGreaterThan(150);
    expect(far.drawn).toEqual(far.drawn.toSorted((a, b) => a - b));

    // A detail and back: the list shows the same card at the same place.
    const shown = title(far.seen[1]! - 1);
    const shownCard = list
      .locator('.MuiCard-root')
      .filter({ has: page.getByRole('heading', { name: shown, exact: true }) });
    const place = async () => {
      const [card, box] = [await shownCard.boundingBox(), await list.boundingBox()];
      return card && box ? Math.round(card.y - box.y) : null;
    };
    // The cards measured on the way have settled the offset once two reads agree.
    let before = await place();
    await expect
      .poll(async () => {
        const now = await place();
        const same = now === before;
        before = now;
        return same;
      })
      .toBe(true);
    await shownCard.getByRole('button', { name: 'Centrar en mapa' }).tap();
    await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: shown })).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(list.getByRole('heading', { name: shown, exact: true })).toBeInViewport();
    expect(await place()).toBe(before);

    // Tab walks the cards one after another, past every card drawn at first.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await list.getByRole('button', { name: title(0), exact: true }).focus();
    const visited: number[] = [];
    for (let i = 0; i < 3 * 70; i++) {
      await page.keyboard.press('Tab');
      const n = await page.evaluate(() => {
        const card = document.activeElement?.closest('.MuiCard-root');
        return card?.querySelector('h3')?.textContent ?? null;
      });
      visited.push(cardNumber(n));
    }
    const cards = [...new Set(visited)];
    expect(cards).toEqual(Array.from({ length: cards.length }, (_, i) => i + 1));
    expect(cards.length).toBeGreaterThan(first.drawn.length);
    // The focused card is in view, and the first cards are no longer drawn.
    await expect(page.locator(':focus')).toBeInViewport();
    expect((await drawnCards(list)).drawn).not.toContain(1);
  });

  test('search draws the results near its view and reaches the last one', async ({ app, backend }) => {
    const page = await app.open({ localStorage: signedInStorage(backend) });
    await expect(homeList(page).getByRole('heading', { name: title(0), exact: true })).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Buscar', exact: true })
      .tap();
    const results = page.getByRole('list', { name: 'Ofertas cercanas' });
    await expect(results.getByRole('heading', { name: title(0), exact: true })).toBeVisible();
    expect(await results.getByRole('listitem').count()).toBeLessThan(60);
    // Each result tells its place in the whole list.
    await expect(results.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(COUNT));

    // Scrolled to the end, as often as the cards measured on the way lengthen the list.
    const last = results.getByRole('heading', { name: title(COUNT - 1), exact: true });
    await expect(async () => {
      await results.evaluate((el) => {
        el.parentElement!.scrollTop = el.parentElement!.scrollHeight;
      });
      await expect(last).toBeInViewport({ timeout: 1000 });
    }).toPass();
    expect(await results.getByRole('listitem').count()).toBeLessThan(60);
  });

  test('the own-offers feed reveals page after page while it draws only what is near its view', async ({
    app,
    backend,
  }) => {
    const { shopper } = SEEDED_ACCOUNTS;
    for (const record of backend.state.catalog.offers.values()) {
      record.seed = { ...record.seed, reporter: 'object', reporterId: shopper.id };
    }
    const page = await app.open({ localStorage: signedInStorage(backend) });
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await openProfileTab(page);
    const feed = page.getByTestId('user_offers_feed_container');
    const scroller = page.locator('[data-screen="profile"] [data-pull-scroller]');
    await expect(feed.getByRole('heading', { level: 3 }).first()).toBeVisible();
    // Newest first, the first seeded is the newest; each scroll to the end reveals ten more.
    for (let shown = 10; shown < 80; shown += 10) {
      const next = feed.getByRole('heading', { name: title(shown), exact: true });
      await expect(next).toHaveCount(0);
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await expect(next).toHaveCount(1);
    }
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(feed.getByRole('heading', { name: title(79), exact: true })).toBeInViewport();
    expect(await feed.getByRole('heading', { level: 3 }).count()).toBeLessThan(60);
  });
});
