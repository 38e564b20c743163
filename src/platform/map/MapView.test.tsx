// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import Supercluster from 'supercluster';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapView, type MapViewProps } from './MapView.tsx';
import type { ClusterManager, MapPin, MapViewController } from './MapViewController.ts';

const SANTIAGO = { latitude: -33.4489, longitude: -70.6693 };
/**
 * The credit holds a tag and a bare ampersand on purpose, so a credit read as HTML would give
 * different text and a `b` element.
 */
const TILES = {
  urlTemplate: 'https://tiles.test/{z}/{x}/{y}.png',
  attribution: 'Teselas <b>de prueba</b> & co',
};

/**
 * `extra` is spread last, so it replaces whole fields, `infoWindow` included. Without a `label`
 * the button takes the info window's title, which is why tests look for names such as "Título a".
 */
const pin = (id: string, latitude: number, longitude: number, extra: Partial<MapPin> = {}): MapPin => ({
  id,
  position: { latitude, longitude },
  hue: 30,
  infoWindow: { title: `Título ${id}`, snippet: '25% OFF' },
  ...extra,
});

/**
 * Renders with full default props and captures the controller from `onMapCreated`. An
 * `onMapCreated` given in `props` would replace that capture and leave `controller` undefined.
 */
function mount(props: Partial<MapViewProps> = {}) {
  let controller: MapViewController | undefined;
  const created = vi.fn((c: MapViewController) => {
    controller = c;
  });
  const all: MapViewProps = {
    initialCamera: { target: SANTIAGO, zoom: 16 },
    tiles: TILES,
    label: 'Mapa de prueba',
    height: 600,
    onMapCreated: created,
    ...props,
  };
  const view = render(<MapView {...all} />);
  return {
    ...view,
    created,
    // A getter, because with `createAfterPaint` the controller arrives after this object has been
    // returned; a plain property would keep the early undefined. It still answers after unmount,
    // which the disposal test needs.
    get controller() {
      return controller!;
    },
    // Merges onto the props of the mount, not those of the last rerender: a prop left out goes
    // back to its first value.
    rerenderWith: (next: Partial<MapViewProps>) => view.rerender(<MapView {...all} {...next} />),
  };
}

// jsdom lays nothing out; Leaflet reads the map's size from these.
beforeEach(() => {
  // With a width or height of 0, `PinLayer.render` clears the layer and draws nothing, so no pin
  // button could be found.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
// Unmounting also disposes of each test's map; a map left in the document would give the next test
// two regions of the same name.
afterEach(cleanup);

describe('MapView', () => {
  it('reports one controller and names the map, its pins and its credit', () => {
    const onTap = vi.fn();
    const view = mount({ pins: [pin('a', -33.449, -70.669, { label: 'Pan amasado 2x1', onTap })] });
    expect(view.created).toHaveBeenCalledTimes(1);
    const map = screen.getByRole('region', { name: 'Mapa de prueba' });
    const button = within(map).getByRole('button', { name: 'Pan amasado 2x1' });
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // `activateWith` answers to Enter and Space alone, so this key adds nothing: one click and one
    // Enter make the two taps.
    fireEvent.keyDown(button, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // The credit is text from the settings: shown as written, never read as markup.
    expect(map.querySelector('.leaflet-control-attribution')!.textContent).toContain(
      'Teselas <b>de prueba</b> & co',
    );
    expect(map.querySelector('.leaflet-control-attribution b')).toBeNull();
  });

  it('groups close pins of a cluster manager into one button and reports its taps', () => {
    const onClusterTap = vi.fn();
    const manager: ClusterManager = { id: 'm', onClusterTap };
    mount({
      pins: [
        pin('a', -33.449, -70.669, { clusterManagerId: 'm' }),
        pin('b', -33.4491, -70.6691, { clusterManagerId: 'm' }),
        pin('c', -33.4492, -70.6692),
      ],
      clusterManagers: [manager],
    });
    // At zoom 16 a degree of longitude is 256 × 2^16 / 360, about 46,600 pixels, so a and b lie
    // some 7 pixels apart, well within the cluster radius of 60. Pin c is as near to b but names
    // no manager.
    const group = screen.getByRole('button', { name: 'Grupo de 2 marcadores' });
    expect(group.textContent).toBe('2');
    // A pin without a manager is never grouped.
    expect(screen.getByRole('button', { name: 'Título c' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Título a' })).toBeNull();
    fireEvent.click(group);
    expect(onClusterTap).toHaveBeenCalledTimes(1);
    const tap = onClusterTap.mock.calls[0]![0];
    expect(tap.count).toBe(2);
    // The midpoint of -33.449 and -33.4491. It is compared loosely because supercluster averages
    // projected coordinates and converts them back.
    expect(tap.position.latitude).toBeCloseTo(-33.44905, 4);
  });

  it('groups anew only when a pin set with other places comes', () => {
    // The spy sits on the prototype to catch every index `PinLayer` builds. `setPins` loads one
    // index per manager, so with one manager each call is one regrouping; the counts below add up
    // over the whole test.
    const load = vi.spyOn(Supercluster.prototype, 'load');
    const managers = [{ id: 'm' }];
    const pins = [pin('a', -33.449, -70.669, { clusterManagerId: 'm' })];
    const view = mount({ pins, clusterManagers: managers });
    // The same two arrays: the label alone must not reach the grouping.
    view.rerenderWith({ pins, clusterManagers: managers, label: 'Otro nombre' });
    expect(load).toHaveBeenCalledTimes(1);
    // A new list of the same pins in the same places, as after a favourite, keeps the grouping.
    view.rerenderWith({ pins: pins.map((p) => ({ ...p, hue: 200 })), clusterManagers: managers });
    // `samePinPlaces` does not look at the hue, so the marker is drawn anew while the index stays.
    // The managers array must be the same object for this.
    expect(load).toHaveBeenCalledTimes(1);
    // From here each step changes one thing that `samePinPlaces` compares: the latitude, then the
    // id, then the manager.
    view.rerenderWith({
      pins: [pin('a', -33.45, -70.669, { clusterManagerId: 'm' })],
      clusterManagers: managers,
    });
    expect(load).toHaveBeenCalledTimes(2);
    view.rerenderWith({
      pins: [pin('b', -33.45, -70.669, { clusterManagerId: 'm' })],
      clusterManagers: managers,
    });
    expect(load).toHaveBeenCalledTimes(3);
    view.rerenderWith({ pins: [pin('b', -33.45, -70.669)], clusterManagers: managers });
    // The pin has left its group, yet the manager's index is still rebuilt, now with an empty
    // list.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('keeps the markers of pins that look the same and draws anew those that changed', () => {
    const [firstTap, secondTap] = [vi.fn(), vi.fn()];
    const pins = [
      pin('a', -33.449, -70.669, { label: 'Pan', onTap: firstTap }),
      pin('b', -33.4485, -70.6685, { label: 'Leche' }),
      pin('c', -33.4495, -70.6695, { label: 'Café' }),
    ];
    const view = mount({ pins });
    const map = screen.getByRole('region', { name: 'Mapa de prueba' });
    const button = (name: string) => within(map).getByRole('button', { name });
    const [pan, leche, cafe] = [button('Pan'), button('Leche'), button('Café')];

    // One case per pin: only the action differs for the first, the label for the second, the hue
    // for the third. `sameLook` ignores the action, so only the last two lose their markers.
    view.rerenderWith({
      pins: [
        { ...pins[0]!, onTap: secondTap },
        { ...pins[1]!, label: 'Leche entera' },
        { ...pins[2]!, hue: 300 },
      ],
    });
    expect(within(map).getByRole('button', { name: 'Pan' })).toBe(pan);
    const renamed = within(map).getByRole('button', { name: 'Leche entera' });
    expect(renamed).not.toBe(leche);
    expect(leche.isConnected).toBe(false);
    const recoloured = within(map).getByRole('button', { name: 'Café' });
    expect(recoloured).not.toBe(cafe);
    expect(recoloured.querySelector('path')!.getAttribute('fill')).toBe('hsl(300 80% 48%)');
    // The pattern matches "Leche" as well as "Leche entera", so a stale marker left beside its
    // replacement would raise the count above three.
    expect(within(map).getAllByRole('button', { name: /^(Pan|Leche|Café)/ })).toHaveLength(3);
    // A kept marker answers with the current pin's action.
    fireEvent.click(pan);
    // The handler looks the pin up by id at the moment of the tap. Had it held the pin it was
    // drawn from, the kept marker would still call `firstTap`.
    expect(secondTap).toHaveBeenCalledTimes(1);
    expect(firstTap).not.toHaveBeenCalled();
  });

  it('opens an info window with the title and snippet as text', async () => {
    const view = mount({
      pins: [
        pin('a', -33.449, -70.669, {
          infoWindow: { title: '<img src=x onerror=alert(1)>', snippet: 'Oferta' },
        }),
      ],
    });
    await act(() => view.controller.showInfoWindow('a'));
    const window = document.querySelector('.kv-info-window')!;
    expect(window.querySelector('.kv-info-window__title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(window.querySelector('.kv-info-window__snippet')!.textContent).toBe('Oferta');
    // A title parsed as markup would have produced this element.
    expect(window.querySelector('img')).toBeNull();
    expect(within(window as HTMLElement).getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    await expect(view.controller.showInfoWindow('nadie')).rejects.toThrow('nadie');
  });

  it('moves the camera, answers the zoom and shows the user dot', async () => {
    const view = mount({ myLocation: SANTIAGO });
    expect(screen.getByRole('img', { name: 'Tu ubicación' })).toBeTruthy();
    await act(() =>
      view.controller.animateCamera({ target: { latitude: -33.5, longitude: -70.7 }, zoom: 14 }),
    );
    expect(await view.controller.getZoomLevel()).toBe(14);
    await act(() => view.controller.moveCamera({ target: SANTIAGO, zoom: 25 }));
    // 25 is asked for and 19 answered: the zoom is held to an upper limit instead of the call
    // failing.
    expect(await view.controller.getZoomLevel()).toBe(19);
    // The null has to be explicit, since leaving the prop out would bring back the location given
    // at mount.
    view.rerenderWith({ myLocation: null });
    expect(screen.queryByRole('img', { name: 'Tu ubicación' })).toBeNull();
  });

  it('with createAfterPaint, makes the map after the next frame, and none for a view gone before', () => {
    // Installed before the mount, because the layout effect asks for its frame during the commit.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const paint = () =>
      act(() => {
        // A frame, then the task after it.
        vi.advanceTimersByTime(40);
      });
    try {
      const view = mount({ createAfterPaint: true, pins: [pin('a', -33.449, -70.669)] });
      expect(view.created).not.toHaveBeenCalled();
      expect(document.querySelector('.leaflet-container')).toBeNull();
      paint();
      expect(view.created).toHaveBeenCalledTimes(1);
      const map = screen.getByRole('region', { name: 'Mapa de prueba' });
      expect(within(map).getByRole('button', { name: 'Título a' })).toBeTruthy();
      // Removes the first map, so the final query for a container can only find one made by the
      // second view.
      view.unmount();

      const gone = mount({ createAfterPaint: true });
      gone.unmount();
      paint();
      expect(gone.created).not.toHaveBeenCalled();
      expect(document.querySelector('.leaflet-container')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests waiting on timers that
      // never advance.
      vi.useRealTimers();
    }
  });

  it('ends with the view: the controller refuses further work', async () => {
    const view = mount();
    view.unmount();
    await expect(view.controller.getZoomLevel()).rejects.toThrow('disposed');
    // The view has already disposed of the controller, so this is a second call and must do no
    // harm.
    expect(() => view.controller.dispose()).not.toThrow();
  });
});

describe('MapView before the map library has arrived', () => {
  // A fresh module graph: the library the setup loaded is not in it yet.
  async function freshMapView() {
    // Both imports must follow the reset: they then share one new `mapLibrary` module, and the
    // `MapView` imported at the top keeps using the old one.
    vi.resetModules();
    const { MapView: FreshMapView } = await import('./MapView.tsx');
    const { loadMapLibrary } = await import('./mapLibrary.ts');
    return { FreshMapView, loadMapLibrary };
  }

  it('makes the map once the library is in, with the pins and dot given meanwhile', async () => {
    const { FreshMapView } = await freshMapView();
    const created = vi.fn();
    const base: MapViewProps = {
      initialCamera: { target: SANTIAGO, zoom: 16 },
      tiles: TILES,
      label: 'Mapa de prueba',
      height: 600,
      onMapCreated: created,
    };
    const view = render(<FreshMapView {...base} />);
    expect(screen.queryByRole('region', { name: 'Mapa de prueba' })).toBeNull();
    // No map exists yet, so the prop effects find an empty `mapRef` and do nothing. The pins and
    // dot show up later only because the view reads its latest props when it dresses the map.
    view.rerender(<FreshMapView {...base} pins={[pin('a', -33.449, -70.669)]} myLocation={SANTIAGO} />);
    const map = await screen.findByRole('region', { name: 'Mapa de prueba' });
    expect(created).toHaveBeenCalledTimes(1);
    expect(within(map).getByRole('button', { name: 'Título a' })).toBeTruthy();
    expect(within(map).getByRole('img', { name: 'Tu ubicación' })).toBeTruthy();
  });

  it('makes no map for a view that went before the library came', async () => {
    const { FreshMapView, loadMapLibrary } = await freshMapView();
    const created = vi.fn();
    const view = render(
      <FreshMapView
        initialCamera={{ target: SANTIAGO, zoom: 16 }}
        tiles={TILES}
        label="Mapa de prueba"
        height={600}
        onMapCreated={created}
      />,
    );
    // Nothing cancels a load under way; the effect's `unmounted` flag alone keeps `create` from
    // making a map.
    view.unmount();
    await loadMapLibrary();
    // Lets pending callbacks run first, so the checks below do not pass merely by coming too
    // early.
    await act(async () => {});
    expect(created).not.toHaveBeenCalled();
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });
});
