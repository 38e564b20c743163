import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { platform } from '@/platform/platform.ts';
import { useContainer, useWatch } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { passwordResetNotifierProvider } from '@/providers/session/PasswordResetNotifier.ts';
import { failureText } from '@/utils/failureText.ts';
import { CodeStep } from './widgets/CodeStep.tsx';
import { DoneStep } from './widgets/DoneStep.tsx';
import { EmailStep } from './widgets/EmailStep.tsx';

/**
 * Password recovery by a six-digit code sent by e-mail. The screen sends nothing itself: each
 * step checks its fields and calls the recovery holder, and shows what the holder's state says.
 * Leaving it discards the flow.
 */
export function ForgotPasswordScreen() {
  const container = useContainer();
  const state = useWatch(passwordResetNotifierProvider);
  // Taken when used, not during render: a render that spans several tasks (a transition) can
  // outlast the holder it first read, which is then built afresh for this screen once it commits.
  const recovery = () => container.notifier(passwordResetNotifierProvider);

  // The profile screen's guest view is the sign-in form.
  const backToLogin = () => {
    container.notifier(navigationNotifierProvider).state = 'profile';
  };

  const anotherEmail = () => recovery().useAnotherEmail();

  let step: ReactNode;
  switch (state.step) {
    case 'email':
      step = (
        <EmailStep
          key="email"
          state={state}
          onRequestCode={(email) => void recovery().requestCode(email).catch(reportFailure)}
        />
      );
      break;
    case 'code':
      step = (
        <CodeStep
          key="code"
          state={state}
          onResetPassword={(code, password) =>
            void recovery().resetPassword(code, password).catch(reportFailure)
          }
          onResend={() => void recovery().requestCode(state.email).catch(reportFailure)}
          onUseAnotherEmail={anotherEmail}
        />
      );
      break;
    case 'done':
      step = <DoneStep key="done" onBackToLogin={backToLogin} />;
      break;
  }

  return (
    <Box
      component="main"
      data-screen="forgotPassword"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 64, px: 0.5 }}
      >
        <Tooltip title="Volver a iniciar sesión">
          <IconButton aria-label="Volver a iniciar sesión" onClick={backToLogin}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleLarge">
          Recuperar contraseña
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex' }}>
        <Box sx={{ m: 'auto', p: 4, width: '100%', maxWidth: 480 + 64, boxSizing: 'border-box' }}>{step}</Box>
      </Box>
    </Box>
  );
}

/** A failure the holder does not explain (its loading flag is already cleared). */
function reportFailure(error: unknown): void {
  platform().log.always(`ForgotPasswordScreen: ${failureText(error)}`);
}
