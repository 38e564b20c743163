import { afterEach, beforeEach, vi } from 'vitest';

/**
 * A ResizeObserver whose reports the test sends: `layOut` is the browser's next layout, telling
 * every observer of its new elements' sizes (`sizes` by element, else 100 px).
 */
export class ReportedSizes {
  static observers = new Set<ReportedSizes>();
  private readonly unreported = new Set<Element>();
  private readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportedSizes.observers.add(this);
  }
  observe(element: Element) {
    this.observed.add(element);
    this.unreported.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
    this.unreported.delete(element);
  }
  disconnect() {
    this.observed.clear();
    this.unreported.clear();
    ReportedSizes.observers.delete(this);
  }
  static layOut(sizes = new Map<Element, number>(), changed: Element[] = []) {
    for (const observer of [...ReportedSizes.observers]) {
      const due = [...observer.unreported, ...changed.filter((e) => observer.observed.has(e))];
      observer.unreported.clear();
      if (due.length === 0) continue;
      const entries = due.map((target) => {
        const blockSize = sizes.get(target) ?? 100;
        return {
          target,
          borderBoxSize: [{ blockSize, inlineSize: 400 }],
          contentBoxSize: [{ blockSize, inlineSize: 400 }],
          contentRect: { height: blockSize, width: 400 },
        } as unknown as ResizeObserverEntry;
      });
      observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

/** In the describe block it is called in, the page's ResizeObserver is a fresh `ReportedSizes`. */
export function withReportedSizes(): void {
  beforeEach(() => {
    ReportedSizes.observers.clear();
    vi.stubGlobal('ResizeObserver', ReportedSizes);
  });
  afterEach(() => vi.unstubAllGlobals());
}
