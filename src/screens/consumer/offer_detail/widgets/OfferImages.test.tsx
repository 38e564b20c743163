// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { OfferImages } from './OfferImages.tsx';

/**
 * The dots' colours and the pager's tone come from a theme, so the component is mounted under one;
 * a single light theme serves the whole suite.
 */
const theme = new MaterialTheme().light();
/**
 * Numbered from 1, so photos(2) gives /1.jpg and /2.jpg; all are https addresses, which reach the
 * image element unchanged.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`);

/**
 * Returns the render result plus `show`, which rerenders the same tree in place. The component
 * stays mounted, so its page index survives, as the change-of-offer test needs; without an id,
 * `show` keeps the offer it was mounted with.
 */
function mount(images: readonly string[], offerId = 'o1') {
  const view = render(
    <ThemeProvider theme={theme}>
      <OfferImages offerId={offerId} images={images} />
    </ThemeProvider>,
  );
  return {
    ...view,
    show: (next: readonly string[], id = offerId) =>
      view.rerender(
        <ThemeProvider theme={theme}>
          <OfferImages offerId={id} images={next} />
        </ThemeProvider>,
      ),
  };
}

/**
 * Looked up afresh on each call. getByRole throws when nothing matches, so the empty case has to
 * ask with queryByRole instead.
 */
const pager = () => screen.getByRole('region');
const dots = () => [...document.querySelectorAll<HTMLElement>('[data-dots] > *')];
/**
 * An inactive dot has no data-active attribute at all, since the component passes undefined for
 * it; the result is -1 when no dot is active.
 */
const activeDot = () => dots().findIndex((d) => d.hasAttribute('data-active'));
/**
 * Reads data-page, which carries the index already clamped to the page count, not the raw state.
 */
const page = () => Number(pager().dataset.page);

/**
 * Drags from (300, 100) in two moves, halfway and then the full way, and lets go there:
 * swipe(-200) passes x = 200 and ends at x = 100. A negative dx goes to the next page, a positive
 * one back.
 */
function swipe(dx: number, dy = 0, pointerType = 'touch') {
  const target = pager();
  fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, pointerType, clientX: 300, clientY: 100 });
  fireEvent.pointerMove(target, {
    pointerId: 1,
    isPrimary: true,
    pointerType,
    clientX: 300 + dx / 2,
    clientY: 100 + dy / 2,
  });
  fireEvent.pointerMove(target, {
    pointerId: 1,
    isPrimary: true,
    pointerType,
    clientX: 300 + dx,
    clientY: 100 + dy,
  });
  fireEvent.pointerUp(target, {
    pointerId: 1,
    isPrimary: true,
    pointerType,
    clientX: 300 + dx,
    clientY: 100 + dy,
  });
}

beforeEach(() => {
  installFakePlatform();
  // jsdom does no layout and reports a width of 0; this gives elements a width to measure a
  // sideways move against.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  // jsdom has no pointer capture.
  Element.prototype.setPointerCapture ??= () => {};
});
// The queries search the whole document, so a pager left by an earlier test would make
// getByRole('region') find two and throw.
afterEach(cleanup);

describe('OfferImages', () => {
  it('without photos shows the no-photo sign and no pager', () => {
    mount([]);
    expect(screen.getByTitle('Oferta sin fotos')).toBeTruthy();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('with three photos shows three dots, the first one wide', () => {
    mount(photos(3));
    expect(dots()).toHaveLength(3);
    expect(activeDot()).toBe(0);
    expect(getComputedStyle(dots()[0]!).width).toBe('10px');
    expect(getComputedStyle(dots()[1]!).width).toBe('6px');
  });

  it.each([
    ['touch', 'touch'],
    ['mouse', 'mouse'],
  ])('turns the page on a sideways %s swipe, never past either end', (_, pointerType) => {
    mount(photos(3));
    swipe(-200, 0, pointerType);
    expect([page(), activeDot()]).toEqual([1, 1]);
    swipe(-200, 0, pointerType);
    // Already on the last page, index 2 of three photos, so this swipe must change nothing.
    swipe(-200, 0, pointerType);
    expect(page()).toBe(2);
    swipe(200, 0, pointerType);
    expect(page()).toBe(1);
    // The label counts from 1: index 1 reads "2 de 3".
    expect(pager().getAttribute('aria-label')).toBe('Fotos de la oferta, 2 de 3');
  });

  it('leaves a mostly vertical move to the page scroll', () => {
    mount(photos(3));
    // 200 px down against 60 px sideways: the vertical part outweighs the other.
    swipe(-60, 200);
    expect(page()).toBe(0);
  });

  it('turns with the arrow keys', () => {
    mount(photos(2));
    fireEvent.keyDown(pager(), { key: 'ArrowRight' });
    expect(page()).toBe(1);
    fireEvent.keyDown(pager(), { key: 'ArrowLeft' });
    expect(page()).toBe(0);
  });

  it('keeps the page for another offer, brought within its number of pages', async () => {
    const view = mount(photos(3));
    swipe(-200);
    swipe(-200);
    expect(page()).toBe(2);

    // One photo: the dot shows the last page at once; then the kept index follows.
    await act(async () => view.show(['https://img.test/otra.jpg'], 'o2'));
    // The kept index is 2 and the count 1, so the shown page is max(0, min(2, 0)) = 0.
    expect([page(), activeDot(), dots().length]).toEqual([0, 0, 1]);

    // Back to three photos: the pager starts from the clamped index, not the old one.
    await act(async () => view.show(photos(3), 'o3'));
    expect(page()).toBe(0);
  });

  it('loads gs:// photos from the storage base and never loads an address that is not https', () => {
    mount(['gs://otro-bucket/ofertas/1.jpg', 'javascript:alert(1)', 'https://img.test/<b>x</b>.jpg']);
    const sources = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources).toEqual([
      'https://storage.googleapis.com/otro-bucket/ofertas/1.jpg',
      'https://img.test/<b>x</b>.jpg',
    ]);
    // The refused address keeps its place and number among the pages: it gets the failure sign,
    // not an image element.
    expect(screen.getByTitle('Foto 2 de 3: no se pudo cargar')).toBeTruthy();
    // The markup stays text inside the src attribute and never becomes an element.
    expect(document.querySelector('b')).toBeNull();
  });

  it('shows a ring while a photo loads and the broken-photo sign when it fails', () => {
    mount(photos(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // jsdom fetches no images, so the failure has to be fired by hand.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTitle('Foto 1 de 1: no se pudo cargar')).toBeTruthy();
  });
});
