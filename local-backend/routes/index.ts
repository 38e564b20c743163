import type { Router } from '../http.ts';
import type { BackendState } from '../state.ts';
import { registerGeocodeRoutes } from './geocode.ts';
import { registerHealthRoutes } from './health.ts';

/** Every area of the stand-in backend; each registers its own routes. */
export function registerRoutes(router: Router, _state: BackendState): void {
  registerHealthRoutes(router);
  registerGeocodeRoutes(router);
}
