import type { AppSettings, DensityPreference, ThemePreference } from '@/models/AppSettings.ts';

/** One control's change on the settings screen. */
export type SettingsChange =
  | { readonly density: DensityPreference }
  | { readonly theme: ThemePreference }
  | { readonly push: boolean }
  | { readonly offers: boolean };

/**
 * The settings with the one changed value, every other field carried over; null when the value
 * is already the current one, so choosing the selected segment writes nothing.
 */
export function applySettingsChange(settings: AppSettings, change: SettingsChange): AppSettings | null {
  let next: AppSettings;
  if ('density' in change) {
    next = settings.copyWith({ preferences: settings.preferences.copyWith({ density: change.density }) });
  } else if ('theme' in change) {
    next = settings.copyWith({ preferences: settings.preferences.copyWith({ theme: change.theme }) });
  } else if ('push' in change) {
    next = settings.copyWith({ notifications: settings.notifications.copyWith({ push: change.push }) });
  } else {
    next = settings.copyWith({ notifications: settings.notifications.copyWith({ offers: change.offers }) });
  }
  return next.equals(settings) ? null : next;
}
