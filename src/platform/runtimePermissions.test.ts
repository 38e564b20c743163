/*
 * Checks how the permission and location classes turn browser answers into their own statuses and
 * errors, without a real prompt. Each case calls `browser` with the states and failures it needs
 * and hands the resulting `nav` to the constructor of the class. The fakes share one mutable
 * `states` record: a refused location or camera call can change it, and the status query the class
 * makes next reads the changed value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceLocation, PositionFailure } from './deviceLocation.ts';
import { BrowserRuntimePermissions, type PermissionStatus } from './runtimePermissions.ts';

/**
 * 'unknown-name' is no browser state; it makes the fake query throw, as a browser does for a
 * permission name it does not know.
 */
type State = PermissionState | 'unknown-name';
const PERMISSION_DENIED = 1;

/**
 * The browser objects these classes read, reduced to what they touch: a Permissions API whose
 * states the test sets, a geolocation that answers with a position or an error code, and a
 * getUserMedia that resolves or fails with a DOMException name.
 */
function browser(options: {
  states?: Partial<Record<'geolocation' | 'camera', State>>;
  noPermissionsApi?: boolean;
  geolocation?: { error?: number; afterwards?: State } | null;
  camera?: { error?: string; afterwards?: State } | null;
}) {
  // The spread makes a fresh record for each call, so a later `afterwards` change never reaches
  // the case's own options or another test.
  const states = { geolocation: 'prompt', camera: 'prompt', ...options.states } as Record<string, State>;
  const calls: string[] = [];
  const permissions = {
    async query({ name }: { name: string }) {
      const state = states[name];
      if (state === 'unknown-name') throw new TypeError(`'${name}' is not a valid permission name`);
      return { state };
    },
  };
  // Null removes the API, while leaving the option out keeps one that answers with a position. The
  // camera option below works the same way.
  const geolocation =
    options.geolocation === null
      ? undefined
      : {
          getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
            calls.push('position');
            const error = options.geolocation?.error;
            // Success leaves the state at 'prompt', so a 'granted' result can only come from the
            // position callback, not from a status query.
            if (error === undefined) {
              ok({ coords: { latitude: -33.4, longitude: -70.6 } } as GeolocationPosition);
              return;
            }
            // With error 1 and `afterwards` 'denied', the class sees a refusal, queries again,
            // reads 'denied' and answers 'permanentlyDenied'; with 'prompt' the same path ends in
            // 'denied'.
            if (options.geolocation?.afterwards) states.geolocation = options.geolocation.afterwards;
            fail({
              code: error,
              message: error === PERMISSION_DENIED ? 'User denied Geolocation' : 'Position unavailable',
              PERMISSION_DENIED,
            } as GeolocationPositionError);
          },
        };
  const mediaDevices =
    options.camera === null
      ? undefined
      : {
          async getUserMedia() {
            calls.push('camera');
            const error = options.camera?.error;
            if (options.camera?.afterwards) states.camera = options.camera.afterwards;
            if (error) throw new DOMException('refused', error);
            return { getTracks: () => [{ stop: () => calls.push('stopped') }] };
          },
        };
  const nav = {
    permissions: options.noPermissionsApi ? undefined : permissions,
    ...(geolocation ? { geolocation } : {}),
    mediaDevices,
  } as unknown as Navigator;
  return { nav, calls };
}

describe('BrowserRuntimePermissions.status', () => {
  // 'prompt' maps to 'denied' because the permission is not granted yet but can still be asked
  // for.
  it.each<[State, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unknown-name', 'denied'],
  ])('reads %s as %s', async (state, status) => {
    const { nav } = browser({ states: { geolocation: state, camera: state } });
    const permissions = new BrowserRuntimePermissions(nav);
    expect(await permissions.status('location')).toBe(status);
    expect(await permissions.status('camera')).toBe(status);
  });

  it('reads denied when the browser has no Permissions API, so that a request finds out', async () => {
    const { nav } = browser({ noPermissionsApi: true });
    expect(await new BrowserRuntimePermissions(nav).status('location')).toBe('denied');
  });
});

describe('BrowserRuntimePermissions.request', () => {
  // Code 3 is not the refusal code 1, so the time-out gives 'granted' with no further query, even
  // though the fake's state still reads 'prompt'.
  it.each<[string, Parameters<typeof browser>[0]['geolocation'], PermissionStatus]>([
    ['a position', {}, 'granted'],
    ['a time-out after the grant', { error: 3 }, 'granted'],
    ['a dismissed prompt', { error: PERMISSION_DENIED, afterwards: 'prompt' }, 'denied'],
    ['a blocked site', { error: PERMISSION_DENIED, afterwards: 'denied' }, 'permanentlyDenied'],
    ['no Geolocation API', null, 'restricted'],
  ])('location: %s gives %s', async (_name, geolocation, status) => {
    const { nav } = browser({ geolocation });
    expect(await new BrowserRuntimePermissions(nav).request('location')).toBe(status);
  });

  // 'NotFoundError' is not a refusal, so the class queries the state itself: it is still 'prompt',
  // not 'granted', and the result is 'restricted'.
  it.each<[string, Parameters<typeof browser>[0]['camera'], PermissionStatus]>([
    ['an opened camera', {}, 'granted'],
    ['a dismissed prompt', { error: 'NotAllowedError', afterwards: 'prompt' }, 'denied'],
    ['a blocked site', { error: 'NotAllowedError', afterwards: 'denied' }, 'permanentlyDenied'],
    ['no camera on the device', { error: 'NotFoundError' }, 'restricted'],
    ['no media devices (insecure page)', null, 'restricted'],
  ])('camera: %s gives %s', async (_name, camera, status) => {
    const { nav } = browser({ camera });
    expect(await new BrowserRuntimePermissions(nav).request('camera')).toBe(status);
  });

  it('stops the camera it opened to ask', async () => {
    const { nav, calls } = browser({ camera: {} });
    await new BrowserRuntimePermissions(nav).request('camera');
    // The order matters as well as the content: a track left running would keep the camera on
    // after the question was answered.
    expect(calls).toEqual(['camera', 'stopped']);
  });
});

describe('BrowserDeviceLocation', () => {
  it('answers the position and turns a browser error into a PositionFailure', async () => {
    expect(await new BrowserDeviceLocation(browser({}).nav).currentPosition()).toEqual({
      latitude: -33.4,
      longitude: -70.6,
    });
    // Code 2 gets the fake's second message, 'Position unavailable', which the expected failure
    // carries beside its own kind.
    const failed = new BrowserDeviceLocation(browser({ geolocation: { error: 2 } }).nav).currentPosition();
    await expect(failed).rejects.toEqual(new PositionFailure('unavailable', 'Position unavailable'));
  });

  it('counts services as off only without the Geolocation API', async () => {
    expect(await new BrowserDeviceLocation(browser({}).nav).servicesEnabled()).toBe(true);
    expect(await new BrowserDeviceLocation(browser({ geolocation: null }).nav).servicesEnabled()).toBe(false);
  });
});
