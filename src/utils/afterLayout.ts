/**
 * Runs `run` once the browser has next laid the page out, before that frame is painted: what it
 * reads, scrolls or focuses then costs no layout of its own, where inside a commit it would lay
 * out everything the commit drew. At once where there is no ResizeObserver. Returns what cancels it.
 */
export function afterLayout(element: Element, run: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    run();
    return () => {};
  }
  // A new observer always reports its element's first size, after the next layout.
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    run();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
