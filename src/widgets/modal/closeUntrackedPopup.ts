// Apart from the wrappers, so the router can hand it to the back stack without bringing every
// popup's component into the first screen's code.

/**
 * Closes the topmost popup when it holds no back entry (a select's list, which MUI opens
 * itself), by the Escape that it answers; false when the topmost one is none of those.
 */
export function closeUntrackedPopup(): boolean {
  const top = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')].at(-1);
  if (!top || top.hasAttribute('data-system-back')) return false;
  const focused = document.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
