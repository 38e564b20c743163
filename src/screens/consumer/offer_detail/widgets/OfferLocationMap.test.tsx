// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Offer } from '@/models/Offer.ts';
import { LeafletMap } from '@/platform/map/LeafletMap.ts';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { OfferLocationMap } from './OfferLocationMap.tsx';

/**
 * Store and title differ, so the test can tell which one names the pin and which one fills the
 * snippet.
 */
const bread = new Offer({
  id: '1',
  title: 'Pan amasado',
  store: 'Panadería La Espiga',
  location: new GeoLocation(-33.4572, -70.6456),
});
/**
 * Has no store, so the pin's name falls back to the title.
 */
const rice = new Offer({ id: '2', title: 'Arroz 5 kg', location: new GeoLocation(-33.4263, -70.617) });

const mapOf = (offer: Offer) => <OfferLocationMap offer={offer} location={offer.location!} />;

beforeEach(() => {
  installFakePlatform();
  // jsdom lays nothing out; the map reads its size from these.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(380);
  // The map's own height: locationMapHeight, 200, less 2 px for the frame's borders.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(198);
});
afterEach(cleanup);

describe('OfferLocationMap', () => {
  it('shows one pin named by the store, whose info window holds the title as text', async () => {
    render(mapOf(bread));
    const map = screen.getByRole('region', { name: 'Mapa de la ubicación de la oferta' });
    const pins = within(map).getAllByRole('button', { name: 'Panadería La Espiga' });
    expect(pins).toHaveLength(1);
    // The tap opens the info window through a promise, so the async act lets it settle before the
    // snippet is read.
    await act(async () => fireEvent.click(pins[0]!));
    expect(document.querySelector('.kv-info-window__snippet')?.textContent).toBe('Pan amasado');
  });

  it('moves the pin to another offer and glides there at the zoom the user left', async () => {
    const animate = vi.spyOn(LeafletMap.prototype, 'animateCamera');
    // 14 differs from the opening zoom of 16, so the camera assertion passes only if the current
    // zoom is really asked for.
    const zoom = vi.spyOn(LeafletMap.prototype, 'getZoomLevel').mockResolvedValue(14);
    const view = render(mapOf(bread));
    // A new Offer object with the same id: the effect compares ids, so an upvote must not move the
    // camera.
    view.rerender(mapOf(bread.copyWith({ upvotes: 3 })));
    expect(animate).not.toHaveBeenCalled();

    // animateCamera is called only after getZoomLevel resolves, hence the awaited act.
    await act(async () => view.rerender(mapOf(rice)));
    expect(zoom).toHaveBeenCalled();
    expect(animate).toHaveBeenCalledWith({ target: { latitude: -33.4263, longitude: -70.617 }, zoom: 14 });
    // Without a store, the pin is named by the offer's title.
    expect(screen.getAllByRole('button', { name: 'Arroz 5 kg' })).toHaveLength(1);
  });
});
