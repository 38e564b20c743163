/*
 * Drives the location and camera services against a fake platform, where a test sets the
 * permission status before the call and the outcome a prompt would give. The permission tables
 * check the answered state, the text for the user and whether a prompt was shown. The position
 * tests then check that a reading happens only after permission and that failures reach the caller
 * in the right form. A fresh platform is installed in every test, so no recorded prompt carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { PositionFailure } from '../platform/deviceLocation.ts';
import type { PermissionStatus } from '../platform/runtimePermissions.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { CameraService } from './CameraService.ts';
import { LocationService } from './LocationService.ts';
import { LocationServiceException } from './LocationServiceException.ts';

/**
 * The texts are written out here rather than imported from the service, so a change of wording
 * there fails these tests.
 */
const SERVICES_OFF = 'Los servicios de ubicación están desactivados. Habilítalos para ver ofertas cercanas.';
const LOCATION_BLOCKED =
  'Los permisos de ubicación están bloqueados permanentemente. Ajusta los permisos manualmente.';
const LOCATION_REFUSED = 'No se otorgaron permisos de ubicación. Puedes habilitarlos desde los ajustes.';
const CAMERA_BLOCKED =
  'Los permisos de cámara fueron denegados permanentemente. Puedes habilitarlos desde los ajustes de tu dispositivo.';
const CAMERA_REFUSED = 'Necesitamos acceso a tu cámara para reportar nuevas ofertas.';

describe('LocationService.requestPermission', () => {
  // In the "already" rows the outcome contradicts the status, so a needless prompt would change
  // the answered state as well as the list of requests. A restricted outcome is folded into
  // denied.
  it.each<[string, PermissionStatus, PermissionStatus, string, string | undefined, boolean]>([
    // name, status before, outcome of a request, answered state, message, asked the user
    ['already granted', 'granted', 'denied', 'granted', undefined, false],
    [
      'already blocked: no prompt',
      'permanentlyDenied',
      'granted',
      'permanentlyDenied',
      LOCATION_BLOCKED,
      false,
    ],
    ['granted on request', 'denied', 'granted', 'granted', undefined, true],
    ['blocked on request', 'denied', 'permanentlyDenied', 'permanentlyDenied', LOCATION_BLOCKED, true],
    ['refused on request', 'denied', 'denied', 'denied', LOCATION_REFUSED, true],
    ['restricted on request', 'denied', 'restricted', 'denied', LOCATION_REFUSED, true],
  ])('%s', async (_name, before, outcome, state, message, asked) => {
    const { permissions } = installFakePlatform();
    permissions.statuses.location = before;
    permissions.outcomes.location = outcome;

    const result = await new LocationService().requestPermission();

    expect(result.state).toBe(state);
    expect(result.message).toBe(message);
    // Comparing the whole list also catches a second prompt, not just a missing or unwanted one.
    expect(permissions.requests).toEqual(asked ? ['location'] : []);
  });

  it('answers denied with the services text when services are off, even with the permission granted', async () => {
    const { permissions, location } = installFakePlatform();
    location.enabled = false;
    // With the permission granted, only the services check can produce the denial, which shows
    // that it comes before the permission is looked at.
    permissions.statuses.location = 'granted';

    const result = await new LocationService().requestPermission();

    expect(result).toMatchObject({ state: 'denied', message: SERVICES_OFF });
    expect(permissions.requests).toEqual([]);
  });

  it('lets a failing permission facility fail the call', async () => {
    const { permissions } = installFakePlatform();
    // An error from the facility must not be turned into a denied result, or the user would be
    // told to change settings that are not the cause.
    permissions.failWith = new Error('permission service gone');
    await expect(new LocationService().requestPermission()).rejects.toThrow('permission service gone');
  });
});

describe('LocationService.getCurrentLocation', () => {
  it('reads one position once permitted', async () => {
    // Nothing is set but the position, so this relies on the fake starting with services on and
    // location granted.
    const { location } = installFakePlatform();
    location.position = { latitude: -33.45, longitude: -70.66 };
    const point = await new LocationService().getCurrentLocation();
    expect([point.latitude, point.longitude]).toEqual([-33.45, -70.66]);
  });

  it('fails with the permission text and reads nothing without permission', async () => {
    const { permissions, location } = installFakePlatform();
    permissions.statuses.location = 'permanentlyDenied';

    const failure = await new LocationService().getCurrentLocation().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(LocationServiceException);
    // String() goes through the exception's own toString, so this checks the class prefix and the
    // permission text together.
    expect(String(failure)).toBe(`LocationServiceException: ${LOCATION_BLOCKED}`);
    // Zero readings shows that the refusal is thrown before the device is asked for a position.
    expect(location.readings).toBe(0);
  });

  it('passes a failed reading through unchanged', async () => {
    const { location } = installFakePlatform();
    const timeout = new PositionFailure('timeout', 'Timeout expired');
    location.failWith = timeout;
    // toBe compares identity: the caller gets the very same PositionFailure, not a wrapped copy,
    // and can still tell a timeout from other failures.
    await expect(new LocationService().getCurrentLocation()).rejects.toBe(timeout);
  });
});

describe('CameraService.requestPermission', () => {
  // Unlike location, a camera status of permanentlyDenied still leads to a request, and the
  // outcome decides the answer. Restricted and limited both count as denied.
  it.each<[PermissionStatus, PermissionStatus, string, string | undefined, boolean]>([
    ['granted', 'denied', 'granted', undefined, false],
    ['denied', 'granted', 'granted', undefined, true],
    ['denied', 'permanentlyDenied', 'permanentlyDenied', CAMERA_BLOCKED, true],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied', CAMERA_BLOCKED, true],
    ['denied', 'denied', 'denied', CAMERA_REFUSED, true],
    ['denied', 'restricted', 'denied', CAMERA_REFUSED, true],
    ['denied', 'limited', 'denied', CAMERA_REFUSED, true],
  ])('status %s, request gives %s: %s', async (before, outcome, state, message, asked) => {
    const { permissions } = installFakePlatform();
    permissions.statuses.camera = before;
    permissions.outcomes.camera = outcome;

    const result = await new CameraService().requestPermission();

    expect(result.state).toBe(state);
    expect(result.message).toBe(message);
    expect(permissions.requests).toEqual(asked ? ['camera'] : []);
  });
});
