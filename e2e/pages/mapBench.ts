// Building the offers map's pin set and its groups for many offers in a real Leaflet map, timed
// in the page; run by bench/offersMapPins.bench.ts.
import 'leaflet/dist/leaflet.css';
import '../../src/platform/map/MapView.css';
import { GeoLocation } from '../../src/models/GeoLocation.ts';
import { Offer } from '../../src/models/Offer.ts';
import { LeafletMap } from '../../src/platform/map/LeafletMap.ts';
import { OffersMapController } from '../../src/screens/consumer/home/widgets/OffersMapController.ts';
import { OffersMapState } from '../../src/screens/consumer/home/widgets/OffersMapState.ts';
import { ChangeNotifier } from '../../src/utils/ChangeNotifier.ts';

const CATEGORIES = ['food', 'electronics', 'sports', 'fashion', 'beauty', 'home', 'services', 'Supermercado'];
const user = { latitude: -33.4489, longitude: -70.6693 };

// A fixed pseudo-random sequence, so every run places the same offers.
let seed = 20260115;
const random = () => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};

function offersAround(count: number): Offer[] {
  return Array.from({ length: count }, (_, i) => {
    // Denser near the user, as offers "near you" are: most within 2 km, some up to 12 km.
    const distance = random() < 0.7 ? random() * 0.02 : random() * 0.11;
    const angle = random() * 2 * Math.PI;
    const originalPrice = Math.round(1000 + random() * 50_000);
    return new Offer({
      id: String(i + 1),
      title: `Oferta ${i + 1}`,
      category: CATEGORIES[i % CATEGORIES.length]!,
      originalPrice,
      offerPrice: Math.round(originalPrice * (0.5 + random() * 0.5)),
      location: new GeoLocation(
        user.latitude + distance * Math.sin(angle),
        user.longitude + distance * Math.cos(angle),
      ),
    });
  });
}

export interface BenchResult {
  medianMs: number;
  maxMs: number;
  markersShown: number;
}

declare global {
  interface Window {
    mapBench: { run(count: number, zoom: number, rounds: number): BenchResult };
  }
}

const tiles = new URLSearchParams(location.search).get('tiles') ?? '';
const map = new LeafletMap(document.getElementById('map')!, {
  camera: { target: user, zoom: 16 },
  tiles: { urlTemplate: tiles, attribution: 'Mapa de prueba del backend local' },
  label: 'Mapa de ofertas',
});

window.mapBench = {
  run(count, zoom, rounds) {
    void map.moveCamera({ target: user, zoom });
    const offers = offersAround(count);
    const state = new OffersMapState({
      offers,
      controller: new OffersMapController(),
      onOfferTap: () => {},
      mapHeight: window.innerHeight,
      userLocation: new GeoLocation(user.latitude, user.longitude),
      sheet: Object.assign(new ChangeNotifier(), { sheetSize: 0.36 }),
    });
    const times: number[] = [];
    for (let round = 0; round < rounds + 3; round++) {
      // A new list object each round, as a new offers answer is: the pins are made anew.
      const list = [...offers];
      const started = performance.now();
      map.setPins(state.markers(list), state.clusterManagers);
      const elapsed = performance.now() - started;
      if (round >= 3) times.push(elapsed);
    }
    times.sort((a, b) => a - b);
    return {
      medianMs: times[Math.floor(times.length / 2)]!,
      maxMs: times.at(-1)!,
      markersShown: document.querySelectorAll('.kv-pin, .kv-cluster').length,
    };
  },
};
