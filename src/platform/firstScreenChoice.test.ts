/*
 * Covers the choice of the first screen and its theme from stored texts and the system's dark
 * setting. `settings` builds the stored settings text and `choose` serves a plain record as
 * storage, so a case states just what matters to it. The session hint separates signed in from
 * signed out, the onboarding flag then picks home or onboarding, and 'launch' is the answer where
 * the stored data does not settle the screen. The closing tests cover failing storage, running
 * from source text and the density shared with the app's defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../models/AppSettings.ts';
import { chooseFirstScreen, firstScreenKeys } from './firstScreenChoice.ts';

/**
 * Unless a case says otherwise the theme is 'system', so `dark` follows `systemDark`, and the
 * density is the one the sign-in form expects.
 */
const settings = (changes: { theme?: string; density?: string; onboardingCompleted?: boolean } = {}) =>
  JSON.stringify({
    preferences: {
      theme: changes.theme ?? 'system',
      language: 'es',
      currency: 'clp',
      density: changes.density ?? 'compact',
    },
    onboardingCompleted: changes.onboardingCompleted ?? false,
  });

/**
 * An absent key reads as null, as `localStorage.getItem` would answer.
 */
const choose = (stored: Record<string, string | undefined>, systemDark = false) =>
  chooseFirstScreen((key) => stored[key] ?? null, systemDark, firstScreenKeys);

describe('chooseFirstScreen', () => {
  // The theme comes from the settings first, then the theme hint, then the system: light settings
  // win over a dark hint and a dark system, but with '{oops' as settings the dark hint counts.
  // Settings without a session hint lead to 'launch', while a theme hint alone still leads to
  // 'sign-in'.
  it.each([
    {
      what: 'nothing stored: a first visit',
      stored: {},
      systemDark: false,
      expected: { screen: 'sign-in', dark: false },
    },
    {
      what: 'a first visit, dark system',
      stored: {},
      systemDark: true,
      expected: { screen: 'sign-in', dark: true },
    },
    {
      what: 'signed out, dark stored over a light system',
      stored: { kovalta_session_hint: 'signed-out', kovalta_app_settings: settings({ theme: 'dark' }) },
      systemDark: false,
      expected: { screen: 'sign-in', dark: true },
    },
    {
      what: 'signed out, light stored over a dark system',
      stored: { kovalta_session_hint: 'signed-out', kovalta_app_settings: settings({ theme: 'light' }) },
      systemDark: true,
      expected: { screen: 'sign-in', dark: false },
    },
    {
      what: 'only the theme hint kept (an install from before the settings had a theme): dark over a light system',
      stored: { kovalta_theme_hint: 'dark' },
      systemDark: false,
      expected: { screen: 'sign-in', dark: true },
    },
    {
      what: 'settings and theme hint disagree: the settings, which the app goes on in, win',
      stored: {
        kovalta_session_hint: 'signed-out',
        kovalta_app_settings: settings({ theme: 'light' }),
        kovalta_theme_hint: 'dark',
      },
      systemDark: true,
      expected: { screen: 'sign-in', dark: false },
    },
    {
      what: 'signed in, settings unreadable: the theme hint names the theme',
      stored: {
        kovalta_session_hint: 'signed-in',
        kovalta_app_settings: '{oops',
        kovalta_theme_hint: 'dark',
      },
      systemDark: false,
      expected: { screen: 'onboarding', dark: true },
    },
    {
      what: 'signed out in another density than the form was rendered in',
      stored: { kovalta_session_hint: 'signed-out', kovalta_app_settings: settings({ density: 'standard' }) },
      systemDark: false,
      expected: { screen: 'launch', dark: false },
    },
    {
      what: 'signed in past onboarding',
      stored: {
        kovalta_session_hint: 'signed-in',
        kovalta_app_settings: settings({ onboardingCompleted: true }),
      },
      systemDark: true,
      expected: { screen: 'home', dark: true },
    },
    {
      what: 'signed in before onboarding',
      stored: { kovalta_session_hint: 'signed-in', kovalta_app_settings: settings() },
      systemDark: false,
      expected: { screen: 'onboarding', dark: false },
    },
    {
      what: 'signed in, settings unreadable',
      stored: { kovalta_session_hint: 'signed-in', kovalta_app_settings: '{oops' },
      systemDark: false,
      expected: { screen: 'onboarding', dark: false },
    },
    {
      what: 'settings without a hint: a session may be stored from before the hint',
      stored: { kovalta_app_settings: settings({ onboardingCompleted: true }) },
      systemDark: false,
      expected: { screen: 'launch', dark: false },
    },
  ])('$what', ({ stored, systemDark, expected }) => {
    expect(choose(stored, systemDark)).toEqual(expected);
  });

  // Every read throws here, so the result must equal a first visit's: sign-in, with the theme
  // taken from the dark system.
  it('reads storage that throws as nothing readable, and never throws itself', () => {
    const failing = () => {
      throw new Error('SecurityError');
    };
    expect(chooseFirstScreen(failing, true, firstScreenKeys)).toEqual({ screen: 'sign-in', dark: true });
  });

  // A function made by `new Function` sees globals but not this module's scope, so an import or
  // module constant that `chooseFirstScreen` reached for would throw here. What it needs has to
  // come in through its arguments, as the keys do. The parentheses make the source text an
  // expression that can be returned.
  it('runs from its own source text, as the page runs it', () => {
    const rebuilt = new Function(`return (${chooseFirstScreen.toString()})`)() as typeof chooseFirstScreen;
    expect(rebuilt(() => null, false, firstScreenKeys)).toEqual({ screen: 'sign-in', dark: false });
  });

  // Should the two drift apart, a signed-out visitor with default settings would get 'launch'
  // instead of the sign-in form.
  it('expects the form in the density new settings get', () => {
    expect(firstScreenKeys.density).toBe(AppSettings.defaults.preferences.density);
  });
});
