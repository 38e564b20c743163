/**
 * The sign-in form the page painted from its HTML before any script ran (see firstScreenHint.ts),
 * which the app takes over by hydrating it: until its initial load ends, the app draws that same
 * screen in that same theme, so the hand-over changes nothing on the screen. None when the page
 * painted its launch screen.
 */
export interface PaintedFirstScreen {
  screen: 'login';
  dark: boolean;
}

/** Set by the page's first script on <html> and on the root, once it has painted the form. */
export const PAINTED_SCREEN_ATTRIBUTE = 'data-first-screen';
export const PAINTED_THEME_ATTRIBUTE = 'data-first-screen-theme';
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

let painted: PaintedFirstScreen | null | undefined;

export function paintedFirstScreen(): PaintedFirstScreen | null {
  if (painted === undefined) {
    const html = typeof document === 'undefined' ? null : document.documentElement;
    const shown =
      html?.getAttribute(PAINTED_SCREEN_ATTRIBUTE) === 'sign-in' &&
      document.getElementById('root')?.getAttribute(PRERENDERED_ATTRIBUTE) === 'sign-in';
    painted = shown
      ? { screen: 'login', dark: html?.getAttribute(PAINTED_THEME_ATTRIBUTE) === 'dark' }
      : null;
  }
  return painted;
}

/** For the build-time render, which paints the form itself, and for tests. */
export function setPaintedFirstScreen(value: PaintedFirstScreen | null): void {
  painted = value;
}
