/*
 * Gives each provider container a single AppState, building it on the first request and passing
 * that same container to the sources and the navigator it works through.
 */
import { AppState } from './AppState.ts';
import type { ProviderContainer } from './core/container.ts';
import { ProviderLocationSource } from './device/ProviderLocationSource.ts';
import { ProviderScreenNavigator } from './navigation/ProviderScreenNavigator.ts';
import { ProviderOffersSource } from './offers/ProviderOffersSource.ts';
import { ProviderAuthSource } from './session/ProviderAuthSource.ts';

/**
 * Keyed weakly, so an entry does not by itself keep its container alive, even if the stored state
 * refers back to it.
 */
const appStates = new WeakMap<ProviderContainer, AppState>();

/** The one `AppState` of a container, made on first use and kept for the run. */
export function appStateFor(container: ProviderContainer): AppState {
  let appState = appStates.get(container);
  if (!appState) {
    appState = new AppState({
      authSource: new ProviderAuthSource(container),
      locationSource: new ProviderLocationSource(container),
      navigator: new ProviderScreenNavigator(container),
      offersSource: new ProviderOffersSource(container),
    });
    appStates.set(container, appState);
  }
  return appState;
}
