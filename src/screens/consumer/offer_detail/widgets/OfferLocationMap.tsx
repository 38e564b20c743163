import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import type { Offer } from '@/models/Offer.ts';
import { MapView } from '@/platform/map/MapView.tsx';
import type { MapGestures, MapPin, MapViewController } from '@/platform/map/MapViewController.ts';

export const locationMapHeight = 200;
export const OFFER_PIN_ID = 'offer-location';
const ZOOM = 16;
const GESTURES: MapGestures = { scroll: true, zoom: true };

/** The pin's info window title: the store's name, else the offer's title. */
const pinTitle = (offer: Offer) => offer.store || offer.business || offer.title;

/**
 * A small map of the offer's place with one red pin. Shown for another offer, it moves the pin
 * and glides there at the zoom the user left it at.
 */
export function OfferLocationMap({ offer, location }: { offer: Offer; location: GeoLocation }) {
  const controller = useRef<MapViewController | null>(null);
  const { latitude, longitude } = location;
  const title = pinTitle(offer);

  const pins = useMemo<readonly MapPin[]>(
    () => [
      {
        id: OFFER_PIN_ID,
        position: { latitude, longitude },
        hue: 0,
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title, snippet: offer.title },
        // As a map's default marker does: a tap opens its info window.
        onTap: () => {
          controller.current?.showInfoWindow(OFFER_PIN_ID).catch(() => {});
        },
      },
    ],
    [latitude, longitude, title, offer.title],
  );

  const shownId = useRef(offer.id);
  useEffect(() => {
    if (shownId.current === offer.id) return;
    shownId.current = offer.id;
    const map = controller.current;
    if (!map) return;
    void (async () => {
      try {
        const zoom = await map.getZoomLevel();
        await map.animateCamera({ target: { latitude, longitude }, zoom });
      } catch {
        // A map that went meanwhile, or a refused animation, leaves the camera where it is.
      }
    })();
  }, [offer.id, latitude, longitude]);

  // The map view disposes of its controller when it goes.
  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );

  return (
    <Box
      sx={{
        height: locationMapHeight,
        borderRadius: '12px',
        overflow: 'hidden',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <MapView
        initialCamera={{ target: { latitude, longitude }, zoom: ZOOM }}
        tiles={{
          urlTemplate: EnvironmentConfig.mapTileUrl,
          attribution: EnvironmentConfig.mapTileAttribution,
        }}
        label="Mapa de la ubicación de la oferta"
        height={locationMapHeight - 2}
        pins={pins}
        gestures={GESTURES}
        onMapCreated={(map) => {
          controller.current = map;
        }}
      />
    </Box>
  );
}
