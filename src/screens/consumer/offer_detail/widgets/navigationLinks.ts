import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import type { LatLng } from '@/platform/map/MapViewController.ts';

/** The shortest text that reads back as the same number; a whole number keeps ".0" ("-70.0"). */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export interface NavigationLinks {
  googleMaps: string;
  waze: string;
  appleMaps: string;
}

/** Directions to `location` in each navigation app; every link is https. */
export function navigationLinks(location: LatLng): NavigationLinks {
  const point = `${coordinateText(location.latitude)},${coordinateText(location.longitude)}`;
  return {
    googleMaps: `https://${EnvironmentConfig.googleMapsHost}/maps/dir/?api=1&destination=${point}`,
    waze: `https://${EnvironmentConfig.wazeHost}/ul?ll=${point}&navigate=yes`,
    // https like the others, though the service also answers plain http: no link leaves in clear.
    appleMaps: `https://${EnvironmentConfig.appleMapsHost}/?daddr=${point}`,
  };
}
