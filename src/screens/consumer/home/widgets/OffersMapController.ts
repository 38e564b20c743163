import type { Offer } from '@/models/Offer.ts';
import { platform } from '@/platform/platform.ts';

/** What an offers map on screen does for its controller. */
export interface OffersMapTarget {
  focusOnOffer(offer: Offer): Promise<void>;
  focusOnUserWithZoom(): Promise<void>;
}

/**
 * The handle through which the home screen (and `AppState.centerMapCallback`) asks the offers
 * map to focus. Requests made while no map is attached do nothing.
 */
export class OffersMapController {
  #map: OffersMapTarget | null = null;

  get isAttached(): boolean {
    return this.#map !== null;
  }

  attach(map: OffersMapTarget): void {
    this.#map = map;
  }

  /** Detaches `map` only if it is still the one attached. */
  detach(map: OffersMapTarget): void {
    if (this.#map === map) this.#map = null;
  }

  /** Centres on the offer, shifted for the sheet, and opens its info window. */
  async focusOnOffer(offer: Offer): Promise<void> {
    const map = this.#map;
    if (!map) {
      platform().log.debug(`OffersMap: focus on offer ${offer.id} ignored: no map attached`);
      return;
    }
    await map.focusOnOffer(offer);
  }

  /** Centres on the user's location at zoom 16, shifted for the sheet. */
  async focusOnUserWithZoom(): Promise<void> {
    const map = this.#map;
    if (!map) {
      platform().log.debug('OffersMap: focus on the user ignored: no map attached');
      return;
    }
    await map.focusOnUserWithZoom();
  }
}
