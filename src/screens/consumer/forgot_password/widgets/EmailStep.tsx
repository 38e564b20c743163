/*
 * Renders the first step of the recovery, a form with a single address field. The typed text and
 * the result of the local check are kept here; loading and request failures come from the state
 * prop. A submit that passes the check calls the parent, and the parent swaps this step for the
 * next one when the state changes.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import type { PasswordResetState } from '@/providers/session/PasswordResetNotifier.ts';
import { checkRecoveryEmail } from '../recoveryChecks.ts';
import { ErrorMessage, PrimaryButton } from './RecoveryParts.tsx';

/** Asks for the account's e-mail; the code goes there. */
export function EmailStep({
  state,
  onRequestCode,
}: {
  state: PasswordResetState;
  onRequestCode: (email: string) => void;
}) {
  const [email, setEmail] = useState('');
  // Separate from state.error: this one appears under the field, while a failed request is shown
  // below the button.
  const [emailError, setEmailError] = useState<string | null>(null);

  // Storing null as well clears an earlier message. "ana" stops here with an error under the
  // field; "ana@" passes and is handed on exactly as typed.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const error = checkRecoveryEmail(email);
    setEmailError(error);
    if (error === null) onRequestCode(email);
  };

  // The email type would make the browser apply its stricter address check before submit;
  // noValidate turns that off.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <LockResetIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main' }} />
      <Typography variant="bodyMedium" sx={{ mt: 2, mb: 3, textAlign: 'center' }}>
        Ingresa el email de tu cuenta y te enviaremos un código de 6 dígitos para crear una contraseña nueva.
      </Typography>
      <TextField
        fullWidth
        label="Email"
        type="email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={state.isLoading}
        error={emailError !== null}
        helperText={emailError ?? undefined}
        autoComplete="email"
        slotProps={{
          htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ m: 0, mb: 3 }}
      />
      <PrimaryButton type="submit" label="Enviar código" loading={state.isLoading} />
      <ErrorMessage error={state.error} />
    </Box>
  );
}
