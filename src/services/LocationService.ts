/*
 * Answers whether the device position may be read, and reads it once when it may. The permission
 * check runs from the cheapest obstacle to the prompt: services, then the current status, then a
 * request to the user. Reading a position starts with that same check, so it can itself show the
 * prompt, and it turns a refusal into an exception.
 */
import { GeoLocation } from '../models/GeoLocation.ts';
import { PermissionRequestResult } from '../models/PermissionRequestResult.ts';
import { platform } from '../platform/platform.ts';
import { LocationServiceException } from './LocationServiceException.ts';

/**
 * The four results are shared instances, handed out again on each call.
 */
export const LOCATION_GRANTED = new PermissionRequestResult('granted');
export const LOCATION_SERVICES_OFF = new PermissionRequestResult(
  'denied',
  'Los servicios de ubicación están desactivados. Habilítalos para ver ofertas cercanas.',
);
export const LOCATION_PERMANENTLY_DENIED = new PermissionRequestResult(
  'permanentlyDenied',
  'Los permisos de ubicación están bloqueados permanentemente. Ajusta los permisos manualmente.',
);
export const LOCATION_DENIED = new PermissionRequestResult(
  'denied',
  'No se otorgaron permisos de ubicación. Puedes habilitarlos desde los ajustes.',
);

const NO_PERMISSION = 'No se pudo obtener tu ubicación por falta de permisos.';

/** The location permission and one current position. Holds nothing between calls. */
export class LocationService {
  /** A refusal is an answer, not a failure; a failing permission facility rejects. */
  async requestPermission(): Promise<PermissionRequestResult> {
    const { location, permissions } = platform();
    // Checked first, so the user is not prompted for a permission that could not yield a position
    // while services are off.
    if (!(await location.servicesEnabled())) return LOCATION_SERVICES_OFF;
    const status = await permissions.status('location');
    if (status === 'granted') return LOCATION_GRANTED;
    // Returns without a request, since the block can only be lifted in the settings.
    if (status === 'permanentlyDenied') return LOCATION_PERMANENTLY_DENIED;
    const outcome = await permissions.request('location');
    if (outcome === 'granted') return LOCATION_GRANTED;
    // Every other outcome, such as restricted, ends as a plain denial: a status of denied with an
    // outcome of restricted gives LOCATION_DENIED.
    return outcome === 'permanentlyDenied' ? LOCATION_PERMANENTLY_DENIED : LOCATION_DENIED;
  }

  /** Fails with `LocationServiceException` without permission; a reading's own failure passes. */
  async getCurrentLocation(): Promise<GeoLocation> {
    const result = await this.requestPermission();
    // The fallback text applies only to a result without a message; the refusals returned above
    // all carry one.
    if (result.state !== 'granted') throw new LocationServiceException(result.message ?? NO_PERMISSION);
    const position = await platform().location.currentPosition();
    return new GeoLocation(position.latitude, position.longitude);
  }
}
