import type { ProviderContainer } from '../core/container.ts';
import { type AppScreen, navigationNotifierProvider } from './NavigationNotifier.ts';

/** How `AppState` reads and writes the current screen. */
export interface ScreenNavigator {
  current: AppScreen;
}

/** The navigation holder seen through `ScreenNavigator`; it adds nothing of its own. */
export class ProviderScreenNavigator implements ScreenNavigator {
  constructor(readonly container: ProviderContainer) {}

  get current(): AppScreen {
    return this.container.read(navigationNotifierProvider);
  }

  set current(screen: AppScreen) {
    this.container.notifier(navigationNotifierProvider).state = screen;
  }
}
