/*
 * Gives tests an in-memory platform: a preference store, a clock and a log defined here, joined
 * with the fakes of the other capabilities. `installFakePlatform` builds a new set, installs it as
 * the current platform and returns the same objects, so what a test sets on a returned fake is
 * what the installed platform answers with. Tests steer through plain fields such as `failWith`
 * and `millis` and read results back from `values` and `lines`. Install it before running code
 * that asks for the platform.
 */
import { MapEnvironmentFile } from '../../config/environmentFile.ts';
import type { Clock } from '../clock.ts';
import { type DiagnosticLine, type DiagnosticLog, lineText } from '../diagnosticLog.ts';
import { InProcessLocks } from '../locks.ts';
import { installPlatform, type Platform } from '../platform.ts';
import type { Preferences } from '../preferences.ts';
import { MemorySystemBack } from '../systemBack.ts';
import { FakeAnimationFrames } from './FakeAnimationFrames.ts';
import { FakeDeviceLocation } from './FakeDeviceLocation.ts';
import { FakeGoogleSignIn } from './FakeGoogleSignIn.ts';
import { FakeImageCodec } from './FakeImageCodec.ts';
import { FakeImagePicker } from './FakeImagePicker.ts';
import { FakeLocalNotifications } from './FakeLocalNotifications.ts';
import { FakePushMessaging } from './FakePushMessaging.ts';
import { FakeRuntimePermissions } from './FakeRuntimePermissions.ts';
import { FakeUploadTransport } from './FakeUploadTransport.ts';
import { FakeUrlLauncher } from './FakeUrlLauncher.ts';
import { MemoryPhotoStore } from './MemoryPhotoStore.ts';
import { MemoryProtectedStore } from './MemoryProtectedStore.ts';
import { NodeSqlite } from './NodeSqlite.ts';
import { RecordingAnalytics } from './RecordingAnalytics.ts';
import { RecordingHaptics } from './RecordingHaptics.ts';
import { RecordingSessionBroadcast } from './RecordingSessionBroadcast.ts';

/** Preference store in memory; `failWith` makes every call reject, as a broken store would. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * While this is set, every call rejects with this very error object; setting it back to null
   * makes the store work again with its values untouched.
   */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    this.#check();
    // A key that was not stored answers null, as the interface asks, where the map itself would
    // give undefined.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check();
    this.values.delete(key);
  }

  /**
   * Runs first in each method, so a failing store neither reads nor changes `values`. The methods
   * are async, so the throw reaches the caller as a rejected promise.
   */
  #check(): void {
    if (this.failWith) throw this.failWith;
  }
}

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  /**
   * Date.UTC counts months from 0 and ignores the machine's time zone, so the default start is the
   * same instant wherever the tests run.
   */
  constructor(public millis = Date.UTC(2026, 0, 15, 12, 0, 0)) {}

  now(): number {
    return this.millis;
  }

  /**
   * Shares `millis` with `now`, so `advance(500)` moves both readings by 500. Setting `millis`
   * back would move this one backwards too.
   */
  monotonicNow(): number {
    return this.millis;
  }

  advance(ms: number): void {
    this.millis += ms;
  }
}

/** Keeps every line, tagged with whether it was debug-only. */
export class RecordingLog implements DiagnosticLog {
  readonly lines: { level: 'debug' | 'always'; line: string }[] = [];

  debug(line: DiagnosticLine): void {
    // The line is turned into text when it is logged, so `lines` holds strings for both levels.
    this.lines.push({ level: 'debug', line: lineText(line) });
  }

  always(line: string): void {
    this.lines.push({ level: 'always', line });
  }

  text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }
}

/**
 * Narrows the platform's members to their fakes, so tests reach the controls without casts.
 * `environment` and `locks` keep the types `Platform` gives them.
 */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  clock: FakeClock;
  log: RecordingLog;
  protectedStore: MemoryProtectedStore;
  googleSignIn: FakeGoogleSignIn;
  permissions: FakeRuntimePermissions;
  location: FakeDeviceLocation;
  imagePicker: FakeImagePicker;
  imageCodec: FakeImageCodec;
  photoStore: MemoryPhotoStore;
  analytics: RecordingAnalytics;
  sqlite: NodeSqlite;
  uploadTransport: FakeUploadTransport;
  urlLauncher: FakeUrlLauncher;
  haptics: RecordingHaptics;
  frames: FakeAnimationFrames;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  systemBack: MemorySystemBack;
  sessionBroadcast: RecordingSessionBroadcast;
}

/** Installs fresh fakes of every capability and returns them for the test to drive. */
export function installFakePlatform(
  options: { env?: Record<string, string>; preferences?: Record<string, string> } = {},
): FakePlatform {
  // Made before the other fakes because the animation frames take the same clock: a test that
  // moves it moves time for both.
  const clock = new FakeClock();
  const fakes: FakePlatform = {
    preferences: new MemoryPreferences(options.preferences),
    environment: new MapEnvironmentFile(options.env ?? {}),
    clock,
    log: new RecordingLog(),
    locks: new InProcessLocks(),
    protectedStore: new MemoryProtectedStore(),
    googleSignIn: new FakeGoogleSignIn(),
    permissions: new FakeRuntimePermissions(),
    location: new FakeDeviceLocation(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    photoStore: new MemoryPhotoStore(),
    analytics: new RecordingAnalytics(),
    sqlite: new NodeSqlite(),
    uploadTransport: new FakeUploadTransport(),
    urlLauncher: new FakeUrlLauncher(),
    haptics: new RecordingHaptics(),
    frames: new FakeAnimationFrames(clock),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    systemBack: new MemorySystemBack(),
    sessionBroadcast: new RecordingSessionBroadcast(),
  };
  installPlatform(fakes);
  return fakes;
}
