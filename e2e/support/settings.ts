export type Theme = 'light' | 'dark';

/** Stored settings of a user past onboarding, in the given theme and density. */
export function onboardedSettings(
  theme: Theme = 'light',
  density: 'compact' | 'standard' = 'compact',
): Record<string, string> {
  return {
    kovalta_app_settings: JSON.stringify({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme, language: 'es', currency: 'clp', density },
      permissions: { location: 'granted', camera: 'unknown' },
      onboardingCompleted: true,
    }),
  };
}
