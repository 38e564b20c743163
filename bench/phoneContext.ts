/** The shopper the load benches stand in for: a phone at the seeded city's centre, location allowed. */
export const phoneViewport = { width: 412, height: 915 };
export const shopperPosition = { latitude: -33.4489, longitude: -70.6693 };

/** Browser context options of that phone, with no service worker so every load goes to the network. */
export const phoneContextOptions = {
  viewport: phoneViewport,
  isMobile: true,
  hasTouch: true,
  locale: 'es-CL',
  serviceWorkers: 'block' as const,
  permissions: ['geolocation'],
  geolocation: shopperPosition,
};
