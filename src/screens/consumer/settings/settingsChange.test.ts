/*
 * Checks `applySettingsChange` against one fixed settings object: a differing value must alter its
 * own field and nothing else, and a value already held must give null.
 */
import { describe, expect, it } from 'vitest';
import {
  AppSettings,
  NotificationSettings,
  PermissionsSettings,
  PreferenceSettings,
  PrivacySettings,
} from '@/models/AppSettings.ts';
import { applySettingsChange, type SettingsChange } from './settingsChange.ts';

// Every field away from its default, so a field that is not carried over shows.
const current = new AppSettings(
  new NotificationSettings(true, true, true, false),
  new PrivacySettings(false, true),
  new PreferenceSettings('light', 'en', 'clp', 'standard'),
  new PermissionsSettings('granted', 'permanentlyDenied'),
  true,
);

describe('a settings control change', () => {
  // Each row holds the case name, the change and the fields expected to differ, grouped by their
  // part of the JSON.
  it.each<[string, SettingsChange, Record<string, unknown>]>([
    ['density', { density: 'compact' }, { preferences: { density: 'compact' } }],
    ['theme', { theme: 'dark' }, { preferences: { theme: 'dark' } }],
    ['theme to the device', { theme: 'system' }, { preferences: { theme: 'system' } }],
    ['push off, offers kept', { push: false }, { notifications: { push: false } }],
    ['offers off, push kept', { offers: false }, { notifications: { offers: false } }],
  ])('%s replaces only that value', (_case, change, delta) => {
    const next = applySettingsChange(current, change);
    // The clone keeps the edits below out of whatever `toJson` returned.
    const expected = structuredClone(current.toJson()) as Record<string, Record<string, unknown>>;
    // Merging inside the part keeps its sibling fields: for the theme row, `preferences.theme`
    // goes from 'light' to 'dark' while density stays 'standard'.
    for (const [part, fields] of Object.entries(delta)) Object.assign(expected[part]!, fields);
    // A null result turns into undefined here and fails the comparison.
    expect(next?.toJson()).toEqual(expected);
  });

  // These values repeat the ones in `current`, so they must change along with it.
  it.each<SettingsChange>([{ density: 'standard' }, { theme: 'light' }, { push: true }, { offers: true }])(
    'to the value already chosen (%o) writes nothing',
    (change) => {
      expect(applySettingsChange(current, change)).toBeNull();
    },
  );
});
