import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** The pages shown once after the first sign-in, with the permission requests. A placeholder until the screen is built. */
export function OnboardingScreen() {
  return <ScreenPlaceholder screen="onboarding" />;
}
