// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { SwipePage, SwipePager, type SwipePagerProps } from './SwipePager.tsx';

const width = 400;
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
});
afterEach(cleanup);

interface OwnerProps extends Pick<SwipePagerProps, 'shownWhen' | 'move'> {
  reported: number[];
  expose: (setPage: (page: number) => void) => void;
}

/** Keeps the page the pager reports, as a screen does. */
function Owner({ reported, expose, ...props }: OwnerProps) {
  const [page, setPage] = useState(0);
  expose(setPage);
  return (
    <SwipePager
      page={page}
      onPageShown={(p) => {
        reported.push(p);
        setPage(p);
      }}
      data-testid="pager"
      {...props}
    >
      {['a', 'b', 'c'].map((name) => (
        <SwipePage key={name}>{name}</SwipePage>
      ))}
    </SwipePager>
  );
}

/** Three pages, and a way to give the pager one. */
function mount(props: Pick<SwipePagerProps, 'shownWhen' | 'move'>) {
  const reported: number[] = [];
  let setPage: (page: number) => void = () => {};
  const view = render(
    <Owner
      reported={reported}
      expose={(set) => {
        setPage = set;
      }}
      {...props}
    />,
  );
  const pager = view.getByTestId('pager');
  return {
    pager,
    reported,
    give: (page: number) => act(() => setPage(page)),
    scrollTo: (left: number) => {
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
    },
    shown: () => [...pager.children].findIndex((p) => !p.hasAttribute('inert')),
  };
}

/** The end of a scroll, which the testing library has no helper for. */
const restAt = (element: HTMLElement) => fireEvent(element, new Event('scrollend'));

describe('SwipePager', () => {
  it.each([
    // A page counts once it holds most of the view, even where the scroll stops between two.
    { shownWhen: 'half', lefts: [120, 210, 560], reported: [1] },
    { shownWhen: 'half', lefts: [210, 620, 590], reported: [1, 2, 1] },
    // Only where the scroll rests on a page, within a pixel or so.
    { shownWhen: 'rest', lefts: [120, 210, 560], reported: [] },
    { shownWhen: 'rest', lefts: [210, 399, 560, 801], reported: [1, 2] },
  ] as const)(
    'with $shownWhen, a swipe through $lefts reports $reported',
    ({ shownWhen, lefts, reported }) => {
      const pager = mount({ shownWhen });
      for (const left of lefts) pager.scrollTo(left);
      expect(pager.reported).toEqual(reported);
      expect(pager.shown()).toBe(reported.at(-1) ?? 0);
    },
  );

  it('moves to a given page in an eased move that ends on it, deaf to its own scrolls, snapping again after', () => {
    const pager = mount({ move: 350 });
    pager.give(2);
    expect(pager.shown()).toBe(2);
    expect(pager.pager.style.scrollSnapType).toBe('none');

    const lefts: number[] = [];
    for (let t = 0; t < 350; t += 50) {
      act(() => fakes.frames.advance(50));
      lefts.push(pager.pager.scrollLeft);
      // The frames' own scroll events, which pass page 1 on the way.
      fireEvent.scroll(pager.pager);
    }
    expect(lefts.every((left, i) => i === 0 || left >= lefts[i - 1]!)).toBe(true);
    expect(lefts.at(-1)).toBe(2 * width);
    expect(lefts[0]).toBeGreaterThan(0);
    expect(pager.pager.style.scrollSnapType).toBe('');
    expect(pager.reported).toEqual([]);
    expect(fakes.frames.pending).toBe(0);

    // Once it has ended, a swipe is heard again.
    pager.scrollTo(390);
    expect(pager.reported).toEqual([1]);
  });

  it('holds to the page of a smooth move until a finger takes over, going back there if the pages rest elsewhere', () => {
    const pager = mount({ shownWhen: 'rest', move: 'smooth' });
    const scrollTo = vi.fn();
    pager.pager.scrollTo = scrollTo;
    pager.give(2);
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * width, behavior: 'smooth' });
    expect(pager.shown()).toBe(2);

    // The move's own frames, and the browser snapping back to the page it left once it ended.
    for (const left of [0, 400, 800, 0]) pager.scrollTo(left);
    expect(pager.reported).toEqual([]);
    restAt(pager.pager);
    expect(pager.pager.scrollLeft).toBe(2 * width);

    // A finger's swipe is heard again.
    fireEvent.pointerDown(pager.pager);
    pager.scrollTo(400);
    restAt(pager.pager);
    expect(pager.reported).toEqual([1]);
    expect(pager.pager.scrollLeft).toBe(400);
    expect(pager.shown()).toBe(1);
  });

  it('stops an eased move that is under way when the pager goes', () => {
    const pager = mount({ move: 350 });
    pager.give(1);
    act(() => fakes.frames.advance(50));
    expect(fakes.frames.pending).toBe(1);
    cleanup();
    expect(fakes.frames.pending).toBe(0);
  });
});
