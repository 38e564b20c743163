// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoLocation } from '@/models/GeoLocation.ts';
import { Offer } from '@/models/Offer.ts';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { ChangeNotifier } from '@/utils/ChangeNotifier.ts';
import { OffersMap, type OffersMapProps } from './OffersMap.tsx';
import { OffersMapController } from './OffersMapController.ts';
import { OffersMapState } from './OffersMapState.ts';

/**
 * Stands in for the sheet whose fraction the map reads. Setting `sheetSize` tells no one by
 * itself; a test calls `notifyListeners` after it to play one frame of a drag.
 */
class FakeSheet extends ChangeNotifier {
  sheetSize = 0.36;
}

/**
 * Two offers with a location and one without: the third is there to show that an offer with no
 * place gets no pin.
 */
const offers = [
  new Offer({
    id: '1',
    title: 'Pan amasado 2x1',
    category: 'food',
    location: new GeoLocation(-33.449, -70.669),
  }),
  new Offer({ id: '2', title: 'Leche entera 1 L', location: new GeoLocation(-33.452, -70.664) }),
  new Offer({ id: '3', title: 'Sin lugar' }),
];

/**
 * Renders the map inside a Profiler, so that `commits` counts the commits of the whole tree under
 * it, not only those of `OffersMap`. The given props override the defaults.
 */
function mount(props: Partial<OffersMapProps>, theme = new MaterialTheme().light()) {
  const commits = vi.fn();
  const all: OffersMapProps = {
    offers,
    controller: new OffersMapController(),
    onOfferTap: () => {},
    mapHeight: 600,
    userLocation: new GeoLocation(-33.4489, -70.6693),
    sheet: new FakeSheet(),
    ...props,
  };
  const tree = (p: OffersMapProps): ReactNode => (
    <ThemeProvider theme={theme}>
      <Profiler id="map" onRender={commits}>
        <OffersMap {...p} />
      </Profiler>
    </ThemeProvider>
  );
  const view = render(tree(all));
  return {
    ...view,
    commits,
    props: all,
    // Spreads over the props of the first mount, not of the last rerender, so overrides do not add
    // up. With `{}` each prop keeps its identity, which is what the memo compares.
    rerenderWith: (p: Partial<OffersMapProps>) => view.rerender(tree({ ...all, ...p })),
  };
}

// jsdom lays nothing out and reports 0 for these sizes; the map needs a real extent to work out
// which tiles to ask for. The height equals the default `mapHeight`.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
afterEach(cleanup);

describe('OffersMap', () => {
  it.each([
    ['light', new MaterialTheme().light()],
    ['dark', new MaterialTheme().dark()],
  ])(
    'without the user location shows the empty-map panel (%s theme), whose button opens the help page',
    async (_, theme) => {
      const fakes = installFakePlatform({ env: { MAP_DOCUMENTATION_URL: 'https://docs.test/mapas' } });
      mount({ userLocation: null }, theme);
      expect(screen.queryByRole('region', { name: 'Mapa de ofertas' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Pan amasado 2x1' })).toBeNull();
      const panel = screen.getByTestId('empty_map_state');
      // White is expected under the dark theme too, since the panel switches to the light colours
      // by itself.
      expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 255, 255)');
      expect(screen.getByRole('heading', { name: 'Sin ofertas disponibles' })).toBeTruthy();
      expect(
        screen.getByText('Cuando hayan ofertas activas en tu zona las verás en este mapa.'),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Aprende a habilitar Google Maps' }));
      await vi.waitFor(() => expect(fakes.urlLauncher.launched).toEqual(['https://docs.test/mapas']));
    },
  );

  it('after the first frame, shows a pin button per located offer on tiles from the settings; a pin tap reports its offer', async () => {
    installFakePlatform({
      env: {
        API_BASE_URL_DEV: 'http://127.0.0.1:8787',
        MAP_TILE_URL: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg',
      },
    });
    const tapped: string[] = [];
    mount({ onOfferTap: (o) => tapped.push(o.id) });
    // Not in the task that draws the screen around it.
    expect(screen.queryByRole('region', { name: 'Mapa de ofertas' })).toBeNull();
    // The map is created after the paint, so the query just after mounting finds nothing and this
    // one has to wait.
    const map = await screen.findByRole('region', { name: 'Mapa de ofertas' });
    // The template's `{z}` comes out as 16, the zoom of the first camera; column and row are left
    // open.
    expect(map.querySelector('.leaflet-tile')!.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/tiles\/16\/\d+\/\d+\.svg$/,
    );
    expect(screen.getByRole('img', { name: 'Tu ubicación' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leche entera 1 L' }));
    expect(tapped).toEqual(['2']);
    expect(screen.getByRole('button', { name: 'Pan amasado 2x1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sin lugar' })).toBeNull();
  });

  it('does not render again while the sheet moves, nor for a parent render with the same parameters', () => {
    // The spy still calls the real method. `OffersMap` calls `markers` once in each render that
    // has a user location, so its calls count renders.
    const renders = vi.spyOn(OffersMapState.prototype, 'markers');
    const sheet = new FakeSheet();
    const view = mount({ sheet });
    expect(renders).toHaveBeenCalledTimes(1);
    const commits = view.commits.mock.calls.length;
    // Moves the fraction from 0.36 to 0.95 in steps of 0.01, notifying at each one.
    for (let frame = 0; frame < 60; frame++) {
      sheet.sheetSize = 0.36 + frame / 100;
      sheet.notifyListeners();
    }
    expect(view.commits).toHaveBeenCalledTimes(commits);
    view.rerenderWith({});
    expect(renders).toHaveBeenCalledTimes(1);
    // The same offers in a new array: the memo compares by identity, so this one does render.
    view.rerenderWith({ offers: [...offers] });
    expect(renders).toHaveBeenCalledTimes(2);
  });
});
