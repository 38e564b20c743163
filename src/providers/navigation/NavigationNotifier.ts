import { Notifier, notifierProvider } from '../core/container.ts';

/** The screens, in the order the router knows them. */
export const AppScreen = [
  'login',
  'onboarding',
  'home',
  'offerDetail',
  'searchFilters',
  'profile',
  'settings',
  'reportOffer',
  'storeSearch',
  'forgotPassword',
  'favorites',
  'businessDashboard',
  'claimBusiness',
] as const;
export type AppScreen = (typeof AppScreen)[number];

/** The current screen. Navigation is this one value; writers assign `state` directly. */
export class NavigationNotifier extends Notifier<AppScreen> {
  build(): AppScreen {
    return 'home';
  }
}

export const navigationNotifierProvider = notifierProvider(() => new NavigationNotifier(), {
  keepAlive: true,
  name: 'navigationNotifierProvider',
});
