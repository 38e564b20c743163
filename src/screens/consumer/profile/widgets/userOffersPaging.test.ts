/*
 * Drives the scroll listener with a stub of the pages object and a scroll position held in a
 * variable, so no DOM and no timer take part. A simulated scroll changes the offset and then calls
 * the listener, and the stub's call count tells whether a page was asked for. A load stays pending
 * until the test finishes it, which lets a case scroll in the middle of a reveal.
 */
import { describe, expect, it } from 'vitest';
import { pagingListener, type ScrollPosition, type UserOffersPages } from './userOffersPaging.ts';

/** Pages that reveal the next one only when the test says so, as the 150 ms reveal would. */
class Pages implements UserOffersPages {
  hasMoreUserOffers = true;
  isLoadingMoreUserOffers = false;
  calls = 0;
  #finish: (() => void) | null = null;

  loadMoreUserOffers(): Promise<void> {
    // Count and flag change before the promise is returned, so the very next scroll already finds
    // the page loading.
    this.calls++;
    this.isLoadingMoreUserOffers = true;
    return new Promise((resolve) => {
      this.#finish = () => {
        this.isLoadingMoreUserOffers = false;
        resolve();
      };
    });
  }

  finish(): void {
    this.#finish?.();
  }
}

function setup() {
  const pages = new Pages();
  let position: ScrollPosition | null = { offset: 0, maxOffset: 1000 };
  const listener = pagingListener(pages, () => position);
  const scrollTo = (offset: number) => {
    if (position) position = { ...position, offset };
    listener();
  };
  return { pages, scrollTo, detach: () => (position = null), listener };
}

describe('paging of the own offers', () => {
  it('asks for one page at 70 % of the extent, none while it is being revealed, and the next after', () => {
    const { pages, scrollTo } = setup();
    scrollTo(500);
    scrollTo(699);
    expect(pages.calls).toBe(0);
    // The threshold is Math.round(1000 * 0.7) = 700 and is inclusive: 699 falls short, 700 asks.
    scrollTo(700);
    expect(pages.calls).toBe(1);
    scrollTo(800);
    scrollTo(1000);
    expect(pages.calls).toBe(1);
    pages.finish();
    scrollTo(1000);
    expect(pages.calls).toBe(2);
  });

  it('takes the whole pixel nearest to 70 % as reached, where the browser stops a list scrolled there', () => {
    const pages = new Pages();
    let offset = 1284;
    // 70 % of 1836 is 1285.2, which no whole-pixel offset equals.
    const listener = pagingListener(pages, () => ({ offset, maxOffset: 1836 }));
    listener();
    expect(pages.calls).toBe(0);
    offset = 1285;
    listener();
    expect(pages.calls).toBe(1);
  });

  it('asks for nothing without more offers, without a list, or when the list does not scroll', () => {
    const none = setup();
    none.pages.hasMoreUserOffers = false;
    none.scrollTo(1000);
    const detached = setup();
    detached.detach();
    detached.listener();
    const flatPages = new Pages();
    // With no extent the threshold would be 0 and offset 0 would meet it; the listener's check for
    // maxOffset <= 0 prevents that.
    pagingListener(flatPages, () => ({ offset: 0, maxOffset: 0 }))();
    expect([none.pages.calls, detached.pages.calls, flatPages.calls]).toEqual([0, 0, 0]);
  });
});
