/**
 * What the page paints and fetches first, and in which theme, is chosen before any module has
 * loaded, by the page's first script, which can only read storage synchronously. This module holds
 * that choice: the function the script is made from (it must stand alone: no imports, no closures)
 * and the hints it reads. The session hint says only whether this device holds a session; it is
 * plain, not secret, and never any part of a token. No imports: the build configuration reads it too.
 */
/** Where the hints live; the settings' key is the one `AppSettingsRepository` uses. */
export const SESSION_HINT_KEY = 'kovalta_session_hint';
export const SETTINGS_KEY = 'kovalta_app_settings';
/** The theme preference mirrored out of the settings (themeHint.ts writes it). */
export const THEME_HINT_KEY = 'kovalta_theme_hint';

export type SessionHint = 'signed-in' | 'signed-out';

/**
 * What a start is expected to end on, and whether its first frame is dark: the sign-in form for a
 * visitor, home or onboarding for a signed-in user; `launch` when it cannot be told, and then the
 * page keeps its neutral launch screen. The sign-in form is painted only when the start is sure to
 * show it as painted: no session hinted (or nothing stored at all, a first visit) and the density
 * it was rendered in. The theme is the stored settings' (what the app goes on in once they are
 * read), else the theme hint's (a device that kept only that), else the system's.
 */
export interface FirstScreenChoice {
  screen: 'sign-in' | 'home' | 'onboarding' | 'launch';
  dark: boolean;
}

/** Runs inside the page's first script: keep it self-contained. */
export function chooseFirstScreen(
  read: (key: string) => string | null,
  systemDark: boolean,
  keys: { hint: string; settings: string; density: string; themeHint: string },
): FirstScreenChoice {
  let settings: {
    onboardingCompleted?: unknown;
    preferences?: { theme?: unknown; density?: unknown };
  } | null = null;
  let hint: string | null = null;
  let settingsText: string | null = null;
  let themeHint: string | null = null;
  try {
    themeHint = read(keys.themeHint);
  } catch {
    // As for no hint.
  }
  try {
    hint = read(keys.hint);
    settingsText = read(keys.settings);
    const parsed: unknown = settingsText === null ? null : JSON.parse(settingsText);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) settings = parsed;
  } catch {
    // Unreadable storage or settings: the start decides as for defaults.
  }
  const preferences = settings?.preferences;
  const storedTheme = typeof preferences === 'object' && preferences !== null ? preferences.theme : undefined;
  const known = (value: unknown) => value === 'light' || value === 'dark' || value === 'system';
  const theme = known(storedTheme) ? storedTheme : themeHint;
  const dark = theme === 'dark' || (theme !== 'light' && systemDark);
  if (hint === 'signed-in')
    return { screen: settings?.onboardingCompleted === true ? 'home' : 'onboarding', dark };
  const density = typeof preferences === 'object' && preferences !== null ? preferences.density : undefined;
  const renderedDensity = density === undefined || density === keys.density;
  // Without a hint, stored settings may belong to a session from before the hint existed.
  const visitor = hint === 'signed-out' || settingsText === null;
  return { screen: visitor && renderedDensity ? 'sign-in' : 'launch', dark };
}

/** The keys and the density the form is rendered in (the settings' default). */
export const firstScreenKeys = {
  hint: SESSION_HINT_KEY,
  settings: SETTINGS_KEY,
  density: 'compact',
  themeHint: THEME_HINT_KEY,
};

/** The same choice made again from this page's storage, as the app starts; `launch` when unreadable. */
export function firstScreenChoiceHere(): FirstScreenChoice {
  try {
    return chooseFirstScreen(
      (key) => localStorage.getItem(key),
      matchMedia('(prefers-color-scheme: dark)').matches,
      firstScreenKeys,
    );
  } catch {
    return { screen: 'launch', dark: false };
  }
}
