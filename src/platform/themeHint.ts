import type { ThemePreference } from '../models/AppSettings.ts';
import { chooseFirstScreen, firstScreenKeys, THEME_HINT_KEY } from './firstScreenChoice.ts';
import { writeHint } from './plainHints.ts';

/** The attribute on <html> that names the theme on show ("light" or "dark"). */
export const themeAttribute = 'data-theme';

/**
 * The stored theme preference, mirrored where index.html's first script reads it synchronously,
 * before anything is painted, on a device whose settings it cannot read there. Not secret, and a
 * missing or unknown value means "follow the system". A refused write only means the next start
 * shows the system's theme until the settings load.
 */
export function writeThemeHint(preference: ThemePreference): void {
  writeHint(THEME_HINT_KEY, preference);
}

/** The colours the hint script gives <html> for each theme: the theme's surface. */
export interface ThemeHintColours {
  readonly light: string;
  readonly dark: string;
}

/**
 * The classic script index.html runs first: it makes the page's one choice of the first screen
 * and its theme (firstScreenChoice.ts) and puts it on <html>: the theme as the attribute,
 * `color-scheme` and background, so the launch screen, the painted form and the first frame of
 * the app are already in the user's theme, and the screen for the scripts that paint and load it.
 */
export function themeHintScript(colours: ThemeHintColours): string {
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return (
    `(()=>{const r=document.documentElement;let c={screen:'launch',dark:false};` +
    `try{const m=matchMedia('(prefers-color-scheme: dark)').matches;c={screen:'launch',dark:m};` +
    `c=(${chooseFirstScreen.toString()})((k)=>localStorage.getItem(k),m,${json(firstScreenKeys)})}catch(e){}` +
    `const c2=${json(colours)};const s=c.dark?'dark':'light';` +
    `r.setAttribute(${json(themeAttribute)},s);r.style.colorScheme=s;r.style.backgroundColor=c.dark?c2.dark:c2.light;` +
    `r.setAttribute('data-first-screen',c.screen)})()`
  );
}
