/** The runtime permissions the client asks for. */
export const DevicePermission = ['location', 'camera'] as const;
export type DevicePermission = (typeof DevicePermission)[number];

/**
 * What the platform says about one permission. `denied` can still be asked for; `permanentlyDenied`
 * is only changed by the user in the settings; `restricted` and `limited` are set by the device or
 * a policy, not by the user's answer.
 */
export const PermissionStatus = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'] as const;
export type PermissionStatus = (typeof PermissionStatus)[number];

export interface RuntimePermissions {
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Shows the system's request where the platform still may; answers the status afterwards. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
  /** Opens this app's page of the system settings; false when the platform could not. */
  openAppSettings(): Promise<boolean>;
}

type PermissionsLike = Pick<Permissions, 'query'>;

/**
 * The Permissions API read the way the rest of the client expects: "granted" is granted,
 * "prompt" is `denied` (not granted, and a request will show the prompt), and "denied" is
 * `permanentlyDenied`, since the browser no longer prompts and only the site settings change it.
 * A browser that cannot be asked reports `denied`, so a request finds out.
 */
async function queryStatus(
  permissions: PermissionsLike | undefined,
  name: string,
): Promise<PermissionStatus> {
  if (!permissions) return 'denied';
  let state: PermissionState;
  try {
    state = (await permissions.query({ name: name as PermissionName })).state;
  } catch {
    // Browsers that do not know the name (Firefox and "camera") throw.
    return 'denied';
  }
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Refused or dismissed: whether the browser now blocks the permission decides which. */
async function refusedStatus(
  permissions: PermissionsLike | undefined,
  name: string,
): Promise<PermissionStatus> {
  const after = await queryStatus(permissions, name);
  return after === 'granted' ? 'denied' : after;
}

export class BrowserRuntimePermissions implements RuntimePermissions {
  constructor(private readonly nav: Navigator = navigator) {}

  status(permission: DevicePermission): Promise<PermissionStatus> {
    return queryStatus(this.nav.permissions, permissionName(permission));
  }

  request(permission: DevicePermission): Promise<PermissionStatus> {
    return permission === 'location' ? this.#requestLocation() : this.#requestCamera();
  }

  /**
   * A web page cannot open the browser's or the system's settings for its site, so this opens
   * nothing and answers false; the user changes the permission from the address bar's site
   * controls.
   */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  /**
   * The web has no request of its own for location: asking for a position shows the prompt. The
   * time-out only starts once permission is given, so a zero time-out ends the request as soon
   * as the user has answered, without waiting for a fix; any failure other than a refusal means
   * the permission was granted.
   */
  async #requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return 'restricted';
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
    return refused ? refusedStatus(this.nav.permissions, 'geolocation') : 'granted';
  }

  /** Opening the rear camera once shows the prompt; the stream is stopped at once. */
  async #requestCamera(): Promise<PermissionStatus> {
    const media = this.nav.mediaDevices;
    // Without media devices (an insecure page, or a policy that forbids the camera) nothing can ask.
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return refusedStatus(this.nav.permissions, 'camera');
      }
      // No camera, or one in use elsewhere: the answer was not the user's.
      const now = await queryStatus(this.nav.permissions, 'camera');
      return now === 'granted' ? 'granted' : 'restricted';
    }
  }
}

function permissionName(permission: DevicePermission): string {
  return permission === 'location' ? 'geolocation' : 'camera';
}
