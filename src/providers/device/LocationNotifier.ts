import type { GeoLocation } from '../../models/GeoLocation.ts';
import { LocationService } from '../../services/LocationService.ts';
import { LocationServiceException } from '../../services/LocationServiceException.ts';
import { failureText } from '../../utils/failureText.ts';
import { AsyncValue, Notifier, notifierProvider, provider } from '../core/container.ts';

export const locationServiceProvider = provider(() => new LocationService(), {
  keepAlive: true,
  name: 'locationServiceProvider',
});

/** The last known position; none until the first refresh. A failed refresh keeps the last position. */
export class LocationNotifier extends Notifier<AsyncValue<GeoLocation | null>> {
  build(): AsyncValue<GeoLocation | null> {
    return AsyncValue.data(null);
  }

  async refreshUserLocation(): Promise<void> {
    const service = this.ref.read(locationServiceProvider);
    const before = this.state;
    this.state = before.status === 'loading' ? before : { ...before, isRefreshing: true };
    try {
      this.state = AsyncValue.data(await service.getCurrentLocation());
    } catch (error) {
      // The position now held, which an overlapping refresh may have renewed since this one began.
      this.state = AsyncValue.error(error, AsyncValue.previousOf(this.state));
    }
  }
}

export const locationNotifierProvider = notifierProvider(() => new LocationNotifier(), {
  keepAlive: true,
  name: 'locationNotifierProvider',
});

/** The text shown for a location failure. */
export function locationErrorMessage(error: unknown): string {
  if (error instanceof LocationServiceException) return error.message;
  return `No se pudo obtener tu ubicación: ${failureText(error)}`;
}
