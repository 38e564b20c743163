import type { GeoLocation } from '../../models/GeoLocation.ts';
import { AsyncValue, type ProviderContainer } from '../core/container.ts';
import { locationErrorMessage, locationNotifierProvider } from './LocationNotifier.ts';

/** How `AppState` reaches the location holder. */
export interface LocationSource {
  /** The last known position; a failed refresh keeps the previous one. */
  readonly current: GeoLocation | null;
  readonly isFetching: boolean;
  /** The text of the last refresh's failure, while no refresh runs. */
  readonly errorMessage: string | null;
  refresh(): Promise<void>;
}

export class ProviderLocationSource implements LocationSource {
  constructor(readonly container: ProviderContainer) {}

  get current(): GeoLocation | null {
    return AsyncValue.lastValue(this.container.read(locationNotifierProvider)) ?? null;
  }

  get isFetching(): boolean {
    const state = this.container.read(locationNotifierProvider);
    return state.status === 'loading' || state.isRefreshing;
  }

  get errorMessage(): string | null {
    const state = this.container.read(locationNotifierProvider);
    if (state.status !== 'error' || state.isRefreshing) return null;
    return locationErrorMessage(state.error);
  }

  refresh(): Promise<void> {
    return this.container.notifier(locationNotifierProvider).refreshUserLocation();
  }
}
