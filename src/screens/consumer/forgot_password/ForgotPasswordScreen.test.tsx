// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RoutedFetch } from '@/platform/testing/RoutedFetch.ts';
import { ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { PasswordResetState } from '@/providers/session/PasswordResetNotifier.ts';
import { AuthRepository } from '@/services/AuthRepository.ts';
import { AuthService } from '@/services/AuthService.ts';
import { authRepositoryProvider } from '@/services/authRepositoryProvider.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { ForgotPasswordScreen } from './ForgotPasswordScreen.tsx';
import { CodeStep } from './widgets/CodeStep.tsx';

// Unmounts what a test rendered before the next one starts. The second test queries the whole
// document for buttons and inputs, so leftovers of the first screen would end up in its list.
afterEach(cleanup);

// A render in a transition can span several tasks, past the grace period of a holder that nothing
// observes yet; disposing at once stands for that. The screen must talk to the holder it observes.
it('sends through the holder it observes, also when the one read during render is gone by the commit', async () => {
  // Only the network is replaced: the real service and repository run on top of this route, so the
  // click below goes through the whole request path.
  const network = new RoutedFetch().on('POST', '/api/auth/forgot-password', { status: 200, body: {} });
  const container = new ProviderContainer({
    scheduleDisposal: (run) => run(),
    overrides: [
      authRepositoryProvider.overrideWith(
        () => new AuthRepository(new AuthService({ fetch: network.fetch })),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={new MaterialTheme().light()}>
        <ForgotPasswordScreen />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Capitals go in and the message below expects lower case. EmailStep hands the text on as typed,
  // so the lower-casing happens beyond the step.
  fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), {
    target: { value: ' Ana@Kovalta.TEST' },
  });
  // The screen does not wait for the request it starts, so the asynchronous act lets the pending
  // promises and their state updates run before the check.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar código' })));
  // This sentence belongs to the code step. It appears only if the holder the screen watches has
  // moved on from 'email'; a request sent through another holder would leave the email form in
  // place.
  expect(
    await screen.findByText('Te enviamos un código a ana@kovalta.test. Vence en 15 minutos.'),
  ).toBeTruthy();
});

it('disables every field and button of the code step while loading, except the eye', () => {
  const nothing = () => {};
  render(
    <ThemeProvider theme={new MaterialTheme().light()}>
      <CodeStep
        state={new PasswordResetState('code', 'ana@kovalta.test', true)}
        onResetPassword={nothing}
        onResend={nothing}
        onUseAnotherEmail={nothing}
      />
    </ThemeProvider>,
  );
  // Disabled controls drop out; the rest are named by their label, or by their name attribute
  // without one.
  const enabled = [...document.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')]
    .filter((control) => !control.disabled)
    .map((control) => control.getAttribute('aria-label') ?? control.name);
  // Comparing the whole list makes an extra enabled control fail the test too.
  expect(enabled).toEqual(['Mostrar contraseña']);
  fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
  expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();
});
