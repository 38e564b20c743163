/*
 * Holds the app's settings as immutable records, one class per section, joined by a root record
 * that delegates reading, writing and comparing to its sections. Reading goes from the root down:
 * each section object is handed to its section's reader, where a missing key or an unknown name
 * takes a default and a value of the wrong JSON type throws. Changes go through copyWith, which
 * builds a new record and leaves the old one as it was. The defaults stand both in the
 * constructors and in the readers, so a changed default has to be changed in both places.
 */
import { type JsonObject, memberNamed, optionalFlag, optionalObject, optionalString } from '../utils/json.ts';

/**
 * The array and the type share one name: the array exists at run time, where the readers check
 * names against it, and the type is derived from it. A name added to the array therefore widens
 * both at once. The other lists below work the same way.
 */
export const ThemePreference = ['light', 'dark', 'system'] as const;
export type ThemePreference = (typeof ThemePreference)[number];

export const DensityPreference = ['standard', 'compact'] as const;
export type DensityPreference = (typeof DensityPreference)[number];

export const Currency = ['clp'] as const;
export type Currency = (typeof Currency)[number];

export const AppPermission = ['location', 'camera'] as const;
export type AppPermission = (typeof AppPermission)[number];

export const AppPermissionState = ['unknown', 'granted', 'denied', 'permanentlyDenied'] as const;
export type AppPermissionState = (typeof AppPermissionState)[number];

/**
 * Two kinds of bad input part here. The text 'neon' for a theme matches no member, so the fallback
 * is returned; the number 1 never gets that far, because optionalString throws on a value that is
 * not text.
 */
function memberOr<M extends string>(members: readonly M[], json: JsonObject, key: string, fallback: M): M {
  return memberNamed(members, optionalString(json, key)) ?? fallback;
}

export class NotificationSettings {
  constructor(
    readonly push = true,
    readonly email = false,
    readonly offers = true,
    readonly updates = true,
  ) {}

  /**
   * The default parameter stands in for a section that is undefined, so a settings object without
   * this section reads as all defaults.
   */
  static fromJson(json: JsonObject = {}): NotificationSettings {
    return new NotificationSettings(
      optionalFlag(json, 'push') ?? true,
      optionalFlag(json, 'email') ?? false,
      optionalFlag(json, 'offers') ?? true,
      optionalFlag(json, 'updates') ?? true,
    );
  }

  toJson(): JsonObject {
    return { push: this.push, email: this.email, offers: this.offers, updates: this.updates };
  }

  /**
   * Only push and offers can be changed; email and updates are carried over. Leaving a key out
   * keeps the current value, while an explicit false is applied, since ?? does not treat false as
   * absent.
   */
  copyWith(changes: { push?: boolean; offers?: boolean }): NotificationSettings {
    return new NotificationSettings(
      changes.push ?? this.push,
      this.email,
      changes.offers ?? this.offers,
      this.updates,
    );
  }

  equals(o: NotificationSettings): boolean {
    return (
      this.push === o.push && this.email === o.email && this.offers === o.offers && this.updates === o.updates
    );
  }
}

export class PrivacySettings {
  constructor(
    readonly shareLocation = true,
    readonly shareActivity = false,
  ) {}

  /**
   * Privacy has a reader but no copyWith, so a different privacy section comes from building a new
   * one.
   */
  static fromJson(json: JsonObject = {}): PrivacySettings {
    return new PrivacySettings(
      optionalFlag(json, 'shareLocation') ?? true,
      optionalFlag(json, 'shareActivity') ?? false,
    );
  }

  toJson(): JsonObject {
    return { shareLocation: this.shareLocation, shareActivity: this.shareActivity };
  }

  equals(o: PrivacySettings): boolean {
    return this.shareLocation === o.shareLocation && this.shareActivity === o.shareActivity;
  }
}

export class PreferenceSettings {
  constructor(
    readonly theme: ThemePreference = 'system',
    readonly language = 'es',
    readonly currency: Currency = 'clp',
    readonly density: DensityPreference = 'compact',
  ) {}

  static fromJson(json: JsonObject = {}): PreferenceSettings {
    return new PreferenceSettings(
      memberOr(ThemePreference, json, 'theme', 'system'),
      optionalString(json, 'language') ?? 'es',
      memberOr(Currency, json, 'currency', 'clp'),
      memberOr(DensityPreference, json, 'density', 'compact'),
    );
  }

  toJson(): JsonObject {
    return { theme: this.theme, language: this.language, currency: this.currency, density: this.density };
  }

  /**
   * Language and currency pass through unchanged; the caller can set only theme and density.
   */
  copyWith(changes: { theme?: ThemePreference; density?: DensityPreference }): PreferenceSettings {
    return new PreferenceSettings(
      changes.theme ?? this.theme,
      this.language,
      this.currency,
      changes.density ?? this.density,
    );
  }

  equals(o: PreferenceSettings): boolean {
    return (
      this.theme === o.theme &&
      this.language === o.language &&
      this.currency === o.currency &&
      this.density === o.density
    );
  }
}

export class PermissionsSettings {
  constructor(
    readonly location: AppPermissionState = 'unknown',
    readonly camera: AppPermissionState = 'unknown',
  ) {}

  static fromJson(json: JsonObject = {}): PermissionsSettings {
    return new PermissionsSettings(
      memberOr(AppPermissionState, json, 'location', 'unknown'),
      memberOr(AppPermissionState, json, 'camera', 'unknown'),
    );
  }

  toJson(): JsonObject {
    return { location: this.location, camera: this.camera };
  }

  /** Both states are given by every caller. */
  copyWith(changes: { location: AppPermissionState; camera: AppPermissionState }): PermissionsSettings {
    // There is no fallback to the current states: both are replaced together, so a caller that has
    // checked just one permission must pass the other's present state too.
    return new PermissionsSettings(changes.location, changes.camera);
  }

  equals(o: PermissionsSettings): boolean {
    return this.location === o.location && this.camera === o.camera;
  }
}

/** The stored application settings. */
export class AppSettings {
  /**
   * A section left out or passed as undefined is built afresh with its own defaults.
   */
  constructor(
    readonly notifications = new NotificationSettings(),
    readonly privacy = new PrivacySettings(),
    readonly preferences = new PreferenceSettings(),
    readonly permissions = new PermissionsSettings(),
    readonly onboardingCompleted = false,
  ) {}

  /**
   * Built while the module loads, and its constructor creates all four sections, so their classes
   * have to be declared above this one. The instance is shared by everything that reads it.
   */
  static readonly defaults = new AppSettings();

  /** Missing keys take their defaults; only a value of the wrong JSON type fails the read. */
  static fromJson(json: JsonObject): AppSettings {
    // A throw from any section ends the whole read, so no partly read settings are returned. The
    // arguments follow the constructor's order.
    return new AppSettings(
      NotificationSettings.fromJson(optionalObject(json, 'notifications')),
      PrivacySettings.fromJson(optionalObject(json, 'privacy')),
      PreferenceSettings.fromJson(optionalObject(json, 'preferences')),
      PermissionsSettings.fromJson(optionalObject(json, 'permissions')),
      optionalFlag(json, 'onboardingCompleted') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      notifications: this.notifications.toJson(),
      privacy: this.privacy.toJson(),
      preferences: this.preferences.toJson(),
      permissions: this.permissions.toJson(),
      onboardingCompleted: this.onboardingCompleted,
    };
  }

  /** The privacy settings are not changed through here. */
  copyWith(changes: {
    notifications?: NotificationSettings;
    preferences?: PreferenceSettings;
    permissions?: PermissionsSettings;
    onboardingCompleted?: boolean;
  }): AppSettings {
    return new AppSettings(
      changes.notifications ?? this.notifications,
      this.privacy,
      changes.preferences ?? this.preferences,
      changes.permissions ?? this.permissions,
      changes.onboardingCompleted ?? this.onboardingCompleted,
    );
  }

  /**
   * The sections are compared by value, not by reference, since two reads of the same JSON build
   * separate section objects. A field added to a section must be added to that section's equals,
   * or a change to it goes unnoticed here.
   */
  equals(o: AppSettings): boolean {
    return (
      this.notifications.equals(o.notifications) &&
      this.privacy.equals(o.privacy) &&
      this.preferences.equals(o.preferences) &&
      this.permissions.equals(o.permissions) &&
      this.onboardingCompleted === o.onboardingCompleted
    );
  }
}
