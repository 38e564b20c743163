/*
 * Renders the second step of the recovery as one form: code, new password and its repetition. What
 * is typed, the field errors and the visibility of the passwords live here, while the loading
 * flag, the address and the last failure come in through the state prop. A submit runs the local
 * checks first and calls the parent only when all three pass; the outcome comes back as a new
 * state. Resending and changing the address go straight to the parent, without checks.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PinIcon from '@mui/icons-material/Pin';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import type { PasswordResetState } from '@/providers/session/PasswordResetNotifier.ts';
import { type CodeStepErrors, checkCodeStep, codeFieldText } from '../recoveryChecks.ts';
import { ErrorMessage, PrimaryButton } from './RecoveryParts.tsx';

/**
 * Null means that a field has no error, the same convention checkCodeStep returns, so one result
 * can replace all three entries at once.
 */
const noErrors: CodeStepErrors = { code: null, password: null, repeat: null };

/**
 * Depends on no props or state, so one element is built once and shared by both password fields.
 */
const lockAdornment = (
  <InputAdornment position="start">
    <LockOutlinedIcon />
  </InputAdornment>
);

/** The six-digit code and the new password, typed twice. */
export function CodeStep({
  state,
  onResetPassword,
  onResend,
  onUseAnotherEmail,
}: {
  state: PasswordResetState;
  onResetPassword: (code: string, password: string) => void;
  /**
   * Takes no address: the parent resends to the one held in its state.
   */
  onResend: () => void;
  onUseAnotherEmail: () => void;
}) {
  // Kept as text, because a code such as 012345 would lose its leading zero as a number. The typed
  // values last as long as this step stays mounted, so a failed attempt does not clear them.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag for both password fields, although only the first carries the eye.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<CodeStepErrors>(noErrors);
  const loading = state.isLoading;

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // result is stored even when it holds no errors, which clears old messages. For example, code
  // 12345 with a valid password typed twice gives only the code error, and nothing is sent.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = checkCodeStep(code, password, repeat);
    setErrors(found);
    // The repetition served only for the comparison and is not passed on.
    if (found.code === null && found.password === null && found.repeat === null)
      onResetPassword(code, password);
  };

  // The eye ignores the loading flag, so the passwords can be checked during a request. Material
  // UI's buttons default to type "button", so pressing it does not submit the form.
  const eye = (
    <InputAdornment position="end">
      <Tooltip title={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}>
        <IconButton
          aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          onClick={() => setHidden((h) => !h)}
          edge="end"
        >
          {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );

  // With noValidate the browser's own checks stay out of the way and submit decides. The code
  // passes through codeFieldText on each change: pasting "12 34-56" leaves 123456, and a seventh
  // digit typed after that changes nothing. Field errors stay visible until the next submit.
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography role="status" data-recovery-sent variant="bodyMedium" sx={{ mb: 3, textAlign: 'center' }}>
        {state.resent
          ? `Te enviamos un código nuevo a ${state.email}.`
          : `Te enviamos un código a ${state.email}. Vence en 15 minutos.`}
      </Typography>
      <Field
        label="Código de 6 dígitos"
        value={code}
        onChange={(typed) => setCode(codeFieldText(code, typed))}
        error={errors.code}
        disabled={loading}
        start={
          <InputAdornment position="start">
            <PinIcon />
          </InputAdornment>
        }
        inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'one-time-code' }}
      />
      <Box sx={{ height: 16 }} />
      <Field
        label="Contraseña nueva"
        value={password}
        onChange={setPassword}
        error={errors.password}
        disabled={loading}
        type={hidden ? 'password' : 'text'}
        start={lockAdornment}
        end={eye}
        inputProps={{ autoComplete: 'new-password' }}
      />
      <Box sx={{ height: 16 }} />
      <Field
        label="Repite la contraseña nueva"
        value={repeat}
        onChange={setRepeat}
        error={errors.repeat}
        disabled={loading}
        type={hidden ? 'password' : 'text'}
        start={lockAdornment}
        inputProps={{ autoComplete: 'new-password' }}
      />
      <Typography variant="bodySmall" sx={{ mt: 1, mb: 3, color: 'text.secondary' }}>
        La contraseña debe tener 8+ caracteres con mayúsculas, minúsculas, números y símbolos
      </Typography>
      <PrimaryButton type="submit" label="Cambiar contraseña" loading={loading} />
      <Box sx={{ height: 8 }} />
      <Button fullWidth disabled={loading} onClick={onResend} sx={{ minHeight: 44 }}>
        Reenviar código
      </Button>
      <Button fullWidth disabled={loading} onClick={onUseAnotherEmail} sx={{ minHeight: 44 }}>
        Usar otro email
      </Button>
      <ErrorMessage error={state.error} />
    </Box>
  );
}

/**
 * Declared outside CodeStep so that its identity is stable: a component created anew on each
 * render would remount the input and lose focus at every keystroke.
 */
function Field({
  label,
  value,
  onChange,
  error,
  disabled,
  type = 'text',
  start,
  end,
  inputProps,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  disabled: boolean;
  type?: string;
  start: ReactNode;
  end?: ReactNode;
  /**
   * Spread after the shared attributes of the input, so an entry with the same name wins over the
   * default.
   */
  inputProps: Record<string, string>;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, ...inputProps },
        input: { startAdornment: start, endAdornment: end },
      }}
      sx={{ m: 0 }}
    />
  );
}
