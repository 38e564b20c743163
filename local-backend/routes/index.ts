/*
 * Registers the backend's route groups on one router. Some groups get the whole state, others just
 * the health switch or the catalogue and accounts they work on, and the geocoding and tile groups
 * get the router alone.
 */
import type { Router } from '../http.ts';
import type { BackendState } from '../state.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerBusinessRoutes } from './businesses.ts';
import { registerGeocodeRoutes } from './geocode.ts';
import { registerHealthRoutes } from './health.ts';
import { businessCatalogue, registerMerchantRoutes } from './merchant.ts';
import { registerOfferRoutes } from './offers.ts';
import { registerPublicationRoutes } from './publications.ts';
import { registerTileRoutes } from './tiles.ts';
import { registerUserRoutes } from './users.ts';

/** Every area of the stand-in backend; each registers its own routes. */
export function registerRoutes(router: Router, state: BackendState): void {
  registerHealthRoutes(router, state.health);
  // The business catalogue comes from the merchant code but is handed to the offer routes as a
  // ready handler.
  registerOfferRoutes(router, state.catalog, state.accounts, businessCatalogue(state));
  registerPublicationRoutes(router, state);
  registerBusinessRoutes(router, state.catalog);
  registerMerchantRoutes(router, state);
  registerGeocodeRoutes(router);
  registerUserRoutes(router, state);
  registerAuthRoutes(router, state);
  registerTileRoutes(router);
}
