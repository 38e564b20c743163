/*
 * Exercises the location holder directly through a container and through `ProviderLocationSource`,
 * which turns the same state into a plain position and an error text. A refresh first marks the
 * state as refreshing, then ends it as data, or as an error that carries the position held at that
 * moment. The tests check those steps by making the fake device fail between refreshes, or by
 * overriding the service so that two refreshes overlap. The last test checks the error text on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { LocationService } from '../../services/LocationService.ts';
import { LocationServiceException } from '../../services/LocationServiceException.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { gate } from '../testing/offersHolderSetup.ts';
import {
  locationErrorMessage,
  locationNotifierProvider,
  locationServiceProvider,
} from './LocationNotifier.ts';
import { ProviderLocationSource } from './ProviderLocationSource.ts';

describe('location holder', () => {
  it('starts without a position and keeps the last one after a failure', async () => {
    const fakes = installFakePlatform();
    const container = new ProviderContainer();
    expect(container.read(locationNotifierProvider)).toEqual(AsyncValue.data(null));
    const location = container.notifier(locationNotifierProvider);
    // Not awaited yet: the method runs synchronously up to the service call, so the refreshing
    // mark is already readable on the next line, spread over the earlier `data` state.
    const refreshing = location.refreshUserLocation();
    expect(container.read(locationNotifierProvider)).toMatchObject({ status: 'data', isRefreshing: true });
    await refreshing;
    expect(AsyncValue.lastValue(container.read(locationNotifierProvider))).toEqual(
      new GeoLocation(-33.4489, -70.6693),
    );
    fakes.location.failWith = new Error('GPS timeout');
    await location.refreshUserLocation();
    const state = container.read(locationNotifierProvider);
    expect(state.status).toBe('error');
    expect(AsyncValue.lastValue(state)).toEqual(new GeoLocation(-33.4489, -70.6693));
  });

  it('answers the earlier position and the failure text through the location source after a failure', async () => {
    const fakes = installFakePlatform();
    const source = new ProviderLocationSource(new ProviderContainer());
    await source.refresh();
    fakes.location.failWith = new Error('GPS timeout');
    await source.refresh();
    expect(source.current).toEqual(new GeoLocation(-33.4489, -70.6693));
    expect(source.errorMessage).toBe('No se pudo obtener tu ubicación: Exception: GPS timeout');
  });

  // The second refresh starts while -33.4 is held and fails after the third has stored -36.8. The
  // catch block reads the state again instead of the copy taken at its start, otherwise the
  // position would fall back to -33.4.
  it('keeps the position of an overlapping refresh that ended first when the other one fails', async () => {
    installFakePlatform();
    const slowFailure = gate();
    class Scripted extends LocationService {
      calls = 0;
      override async getCurrentLocation(): Promise<GeoLocation> {
        this.calls += 1;
        // Answers go by call number, so the three refreshes must reach this same instance in the
        // order they are started.
        if (this.calls === 1) return new GeoLocation(-33.4, -70.6);
        if (this.calls === 2) {
          await slowFailure.opened;
          throw new Error('GPS timeout');
        }
        return new GeoLocation(-36.8, -73.0);
      }
    }
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => new Scripted())],
    });
    const source = new ProviderLocationSource(container);
    await source.refresh();
    const failing = source.refresh();
    await source.refresh();
    slowFailure.open();
    await failing;
    expect(source.current).toEqual(new GeoLocation(-36.8, -73.0));
    // The refresh that ends last decides the status, so the error text comes from the second call
    // and the position from the third.
    expect(source.errorMessage).toBe('No se pudo obtener tu ubicación: Exception: GPS timeout');
  });

  it.each([
    [new LocationServiceException('Activa la ubicación'), 'Activa la ubicación'],
    [new Error('GPS timeout'), 'No se pudo obtener tu ubicación: Exception: GPS timeout'],
  ])('shows %s as %j', (error, text) => {
    expect(locationErrorMessage(error)).toBe(text);
  });
});
