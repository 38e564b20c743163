/*
 * Covers three things about the stored settings: how they are read from JSON, how they survive a
 * trip through JSON text, and which fields their copies may change. The reading cases separate two
 * kinds of bad value: an unknown name gives way to the default, while a value of the wrong JSON
 * type fails the whole read. Whole settings are compared with equals because each read builds new
 * objects.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import {
  AppSettings,
  NotificationSettings,
  PermissionsSettings,
  PreferenceSettings,
  PrivacySettings,
} from './AppSettings.ts';

describe('AppSettings JSON', () => {
  it('reads an empty object as the defaults', () => {
    const s = AppSettings.fromJson({});
    expect(s.equals(AppSettings.defaults)).toBe(true);
    expect(s.toJson()).toEqual({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme: 'system', language: 'es', currency: 'clp', density: 'compact' },
      permissions: { location: 'unknown', camera: 'unknown' },
      onboardingCompleted: false,
    });
  });

  // Each row picks out a single field, so a failure points at that field. An unknown name such as
  // 'neon' falls back to 'system', and names match by exact case: 'GRANTED' reads as 'unknown'.
  it.each<[JsonObject, (s: AppSettings) => unknown, unknown]>([
    [{ preferences: { theme: 'neon' } }, (s) => s.preferences.theme, 'system'],
    [{ preferences: { theme: 'dark', density: 'standard' } }, (s) => s.preferences.density, 'standard'],
    [{ preferences: { density: 'roomy' } }, (s) => s.preferences.density, 'compact'],
    [{ permissions: { camera: 'permanentlyDenied' } }, (s) => s.permissions.camera, 'permanentlyDenied'],
    [{ permissions: { location: 'GRANTED' } }, (s) => s.permissions.location, 'unknown'],
    [{ onboardingCompleted: true }, (s) => s.onboardingCompleted, true],
  ])('%j', (json, pick, expected) => {
    expect(pick(AppSettings.fromJson(json))).toBe(expected);
  });

  // Nothing is coerced here: the text 'true' and the number 1 are not flags. A section that is
  // plain text fails as well, instead of being taken as missing.
  it.each<JsonObject>([
    { notifications: { push: 'true' } },
    { privacy: { shareLocation: 1 } },
    { onboardingCompleted: 'yes' },
    { preferences: 'dark' },
    { preferences: { theme: 1 } },
  ])('fails on a value of the wrong type: %j', (json) => {
    expect(() => AppSettings.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through its JSON text', () => {
    // Nearly every value differs from its default, so a field lost in writing or reading would
    // come back as the default and break the equality.
    const s = new AppSettings(
      new NotificationSettings(false, true, false, false),
      new PrivacySettings(false, true),
      new PreferenceSettings('dark', 'es', 'clp', 'standard'),
      new PermissionsSettings('granted', 'denied'),
      true,
    );
    expect(AppSettings.fromJson(JSON.parse(JSON.stringify(s.toJson()))).equals(s)).toBe(true);
  });
});

describe('settings copyWith', () => {
  it('never changes privacy', () => {
    const s = new AppSettings(undefined, new PrivacySettings(false, true));
    const c = s.copyWith({ onboardingCompleted: true, preferences: new PreferenceSettings('light') });
    // toBe asks for the same instance: the copy carries the privacy object over without rebuilding
    // it.
    expect(c.privacy).toBe(s.privacy);
    expect(c).toMatchObject({ onboardingCompleted: true });
    expect(c.preferences.theme).toBe('light');
  });

  it('changes only the fields each part lists', () => {
    // Email is true and updates false, the reverse of their defaults, so a copy that fell back to
    // defaults would show.
    const n = new NotificationSettings(true, true, true, false).copyWith({ push: false });
    expect(n.toJson()).toEqual({ push: false, email: true, offers: true, updates: false });
    const p = new PreferenceSettings('dark', 'en', 'clp', 'standard').copyWith({ density: 'compact' });
    expect(p.toJson()).toEqual({ theme: 'dark', language: 'en', currency: 'clp', density: 'compact' });
  });

  it('compares by value', () => {
    expect(AppSettings.fromJson({ preferences: { theme: 'dark' } }).equals(AppSettings.defaults)).toBe(false);
    expect(new AppSettings().equals(AppSettings.defaults)).toBe(true);
  });
});
