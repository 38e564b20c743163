import { ScreenPlaceholder } from '../../ScreenPlaceholder.tsx';

/** Password recovery by e-mail code. A placeholder until the screen is built. */
export function ForgotPasswordScreen() {
  return <ScreenPlaceholder screen="forgotPassword" />;
}
