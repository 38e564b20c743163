import type { ThemePreference } from '../models/AppSettings.ts';

/**
 * The stored theme preference, mirrored where index.html's first script reads it synchronously,
 * before anything is painted: the settings themselves sit behind the asynchronous preference
 * store. Not secret, and a missing or unknown value means "follow the system".
 */
export const themeHintKey = 'kovalta_theme_hint';

/** The attribute on <html> that names the theme on show ("light" or "dark"). */
export const themeAttribute = 'data-theme';

export function readThemeHint(storage: Storage | undefined = globalStorage()): ThemePreference | null {
  try {
    const value = storage?.getItem(themeHintKey);
    return value === 'light' || value === 'dark' || value === 'system' ? value : null;
  } catch {
    return null;
  }
}

export function writeThemeHint(
  preference: ThemePreference,
  storage: Storage | undefined = globalStorage(),
): void {
  try {
    if (storage && storage.getItem(themeHintKey) !== preference) storage.setItem(themeHintKey, preference);
  } catch {
    // Storage refused (quota, disabled): the next start shows the system's theme until it loads.
  }
}

function globalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The colours the hint script gives <html> for each theme: the theme's surface. */
export interface ThemeHintColours {
  readonly light: string;
  readonly dark: string;
}

/**
 * The classic script index.html runs first: it puts the stored theme (the system's for "system")
 * on <html> as the attribute, `color-scheme` and background, so the launch screen and the first
 * frame of the app are already in the user's theme.
 */
export function themeHintScript(colours: ThemeHintColours): string {
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return (
    `(()=>{let t=null;try{t=localStorage.getItem(${json(themeHintKey)})}catch(e){}` +
    `const d=t==='dark'||(t!=='light'&&matchMedia('(prefers-color-scheme: dark)').matches);` +
    `const c=${json(colours)};const r=document.documentElement;const s=d?'dark':'light';` +
    `r.setAttribute(${json(themeAttribute)},s);r.style.colorScheme=s;r.style.backgroundColor=d?c.dark:c.light})()`
  );
}
