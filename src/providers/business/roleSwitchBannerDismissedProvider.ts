import { stateProvider } from '../core/container.ts';

/** Set when the user dismisses the merchant-mode banner; in memory only, so it returns next start. */
export const roleSwitchBannerDismissedProvider = stateProvider(() => false, {
  keepAlive: true,
  name: 'roleSwitchBannerDismissedProvider',
});
