/*
 * Holds the client's device capabilities behind one shared object whose properties are getters.
 * Reading a property returns the installed implementation or, when there is none, builds the
 * browser one and stores it, so later reads get the same instance. Installing parts writes to that
 * same store, which is why code that holds the shared object sees a replacement at once. On load
 * the module also gives the settings reader a function instead of a file, so the environment is
 * looked up when it is asked for.
 */
import { readEnvironmentFrom } from '../config/EnvironmentConfig.ts';
import { type EnvironmentFile, MapEnvironmentFile } from '../config/environmentFile.ts';
import { type AnalyticsClient, PostHogAnalyticsClient } from './analyticsClient.ts';
import { type AnimationFrames, browserAnimationFrames } from './animationFrames.ts';
import { type Clock, systemClock } from './clock.ts';
import { BrowserDeviceLocation, type DeviceLocation } from './deviceLocation.ts';
import { consoleLog, type DiagnosticLog } from './diagnosticLog.ts';
import { GoogleIdentityServicesSignIn, type GoogleSignIn } from './googleSignIn.ts';
import { type Haptics, VibrationHaptics } from './haptics.ts';
import { CanvasImageCodec, type ImageCodec } from './imageCodec.ts';
import { FileInputImagePicker, type ImagePicker } from './imagePicker.ts';
import { type LocalNotifications, PluginLocalNotifications } from './localNotifications.ts';
import { type Locks, platformLocks } from './locks.ts';
import { OpfsPhotoStore, type PhotoStore } from './photoStore.ts';
import { LocalStoragePreferences, type Preferences } from './preferences.ts';
import { IndexedDbProtectedStore, type ProtectedStore } from './protectedStore.ts';
import { FirebasePushMessaging, type PushMessaging } from './pushMessaging.ts';
import { BrowserRuntimePermissions, type RuntimePermissions } from './runtimePermissions.ts';
import { ChannelSessionBroadcast, type SessionBroadcast } from './sessionBroadcast.ts';
import type { Sqlite } from './sqlite.ts';
import { HistorySystemBack, type SystemBack } from './systemBack.ts';
import { type UploadTransport, XhrUploadTransport } from './uploadTransport.ts';
import { type UrlLauncher, WindowUrlLauncher } from './urlLauncher.ts';
import { WorkerSqlite } from './WorkerSqlite.ts';

/**
 * The device capabilities the client runs on. One registry, filled with the browser
 * implementations on first use; start-up replaces the environment file once it is loaded, and
 * tests install the fakes of `platform/testing/` instead.
 */
export interface Platform {
  preferences: Preferences;
  environment: EnvironmentFile;
  clock: Clock;
  log: DiagnosticLog;
  locks: Locks;
  protectedStore: ProtectedStore;
  googleSignIn: GoogleSignIn;
  permissions: RuntimePermissions;
  location: DeviceLocation;
  imagePicker: ImagePicker;
  imageCodec: ImageCodec;
  photoStore: PhotoStore;
  analytics: AnalyticsClient;
  sqlite: Sqlite;
  uploadTransport: UploadTransport;
  urlLauncher: UrlLauncher;
  haptics: Haptics;
  frames: AnimationFrames;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  systemBack: SystemBack;
  sessionBroadcast: SessionBroadcast;
}

/**
 * Factories rather than instances, so importing this module constructs none of these classes;
 * LocalStoragePreferences, for one, reads window.localStorage in its constructor, which fails
 * outside a browser. The mapped type makes a capability without a factory a compile error, and the
 * loop below relies on that to define every getter.
 */
const browserDefaults: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: () => new LocalStoragePreferences(),
  environment: () => new MapEnvironmentFile(),
  clock: () => systemClock,
  log: () => consoleLog,
  locks: platformLocks,
  protectedStore: () => new IndexedDbProtectedStore(),
  googleSignIn: () => new GoogleIdentityServicesSignIn(),
  permissions: () => new BrowserRuntimePermissions(),
  location: () => new BrowserDeviceLocation(),
  imagePicker: () => new FileInputImagePicker(),
  imageCodec: () => new CanvasImageCodec(),
  photoStore: () => new OpfsPhotoStore(),
  analytics: () => PostHogAnalyticsClient.fromBuildSettings(),
  sqlite: () => new WorkerSqlite(),
  uploadTransport: () => new XhrUploadTransport(),
  urlLauncher: () => new WindowUrlLauncher(),
  haptics: () => new VibrationHaptics(),
  frames: () => browserAnimationFrames,
  pushMessaging: () => new FirebasePushMessaging(),
  localNotifications: () => new PluginLocalNotifications(),
  systemBack: () => new HistorySystemBack(),
  sessionBroadcast: () => new ChannelSessionBroadcast(),
};

/**
 * Both installed parts and browser ones made on first use end up here; an absent key means that
 * capability has not been needed yet.
 */
const installed: Partial<Platform> = {};

const current = {} as Platform;
for (const key of Object.keys(browserDefaults) as (keyof Platform)[]) {
  // The properties have a getter and no setter, so assigning to one throws in module code;
  // replacements go through installPlatform. Being enumerable, they are all read when the object
  // is spread or copied, which builds every capability at once.
  Object.defineProperty(current, key, {
    enumerable: true,
    get() {
      // biome-ignore lint/suspicious/noExplicitAny: each key maps to its own capability type
      (installed as any)[key] ??= browserDefaults[key]();
      return installed[key];
    },
  });
}

/** The capabilities in use; each one is made on first use unless one was installed. */
export function platform(): Platform {
  // Keep this object or call again rather than holding on to one capability: a reference taken
  // before an install still points to the old implementation.
  return current;
}

/** Replaces some capabilities; the others keep their current implementation. */
export function installPlatform(parts: Partial<Platform>): Platform {
  // Writes to the store behind the getters, as the shared object itself cannot be assigned to. A
  // key given as undefined clears the earlier part, and the next read then builds the browser
  // implementation anew.
  Object.assign(installed, parts);
  return current;
}

// The settings read the environment file in use, the one start-up or a test installed.
readEnvironmentFrom(() => platform().environment);
