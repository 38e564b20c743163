/*
 * Draws a form in a sheet that takes the current password and the new one twice. `useSheetForm`
 * holds the fields, the errors and the busy flag; the component gives it the starting values, the
 * check, the sending call and the two messages, and wires what comes back into the inputs. Enter
 * moves from one field to the next through refs, and in the last field it submits the form. Each
 * `PasswordField` keeps its own visibility, so revealing one leaves the others masked.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEventHandler, type Ref, useRef, useState } from 'react';
import { useAppState } from '@/providers/appStateContext.tsx';
import { ButtonRing } from './ButtonRing.tsx';
import { moveFocusOnEnter, ProfileSheet, useSheetForm } from './ProfileSheet.tsx';
import { checkPasswordChange, type PasswordChangeFields } from './profileFieldChecks.ts';

/** "Cambiar contraseña": the current password and the new one twice, sent through `AppState`. */
export function ChangePasswordSheet({ onClosed }: { onClosed: () => void }) {
  const appState = useAppState();
  // `busy` disables the submit button, which also stops Enter from submitting again: browsers skip
  // that submission while the form's submit button is disabled.
  const { sheet, fields, setField, errors, busy, save } = useSheetForm<PasswordChangeFields>({
    initial: { current: '', next: '', confirmation: '' },
    check: checkPasswordChange,
    // The confirmation stays in the form: it is among the fields given to the check, but only the
    // current and the new password are passed on.
    send: ({ current, next }) => appState.changePassword(current, next),
    saved: 'Contraseña actualizada correctamente',
    failed: 'No se pudo cambiar la contraseña',
  });
  // Targets for the Enter key. The arrows given to `moveFocusOnEnter` read `.current` when they
  // are called, because during the first render both refs are still null.
  const nextInput = useRef<HTMLInputElement | null>(null);
  const confirmationInput = useRef<HTMLInputElement | null>(null);

  // Builds one handler per field: `set('next')` takes the plain string that `PasswordField`
  // reports, not a change event.
  const set = (key: keyof PasswordChangeFields) => (value: string) => setField(key, value);

  return (
    <ProfileSheet
      title="Cambiar contraseña"
      icon={LockResetIcon}
      open={sheet.open}
      onClose={sheet.close}
      onClosed={onClosed}
    >
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <PasswordField
          label="Contraseña actual"
          value={fields.current}
          onChange={set('current')}
          error={errors.current}
          autoComplete="current-password"
          onKeyDown={moveFocusOnEnter(() => nextInput.current)}
          enterKeyHint="next"
        />
        <PasswordField
          label="Nueva contraseña"
          value={fields.next}
          onChange={set('next')}
          error={errors.next}
          autoComplete="new-password"
          inputRef={nextInput}
          onKeyDown={moveFocusOnEnter(() => confirmationInput.current)}
          enterKeyHint="next"
        />
        <Typography variant="caption" sx={{ color: 'text.secondary', mt: -1 }}>
          La contraseña debe tener 8+ caracteres con mayúsculas, minúsculas, números y símbolos
        </Typography>
        <PasswordField
          label="Confirmar nueva contraseña"
          value={fields.confirmation}
          onChange={set('confirmation')}
          error={errors.confirmation}
          autoComplete="new-password"
          inputRef={confirmationInput}
          enterKeyHint="done"
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={busy ? <ButtonRing /> : <SaveIcon />}
          fullWidth
          sx={{ minHeight: 48, mt: 1 }}
        >
          {busy ? 'Cambiando...' : 'Cambiar contraseña'}
        </Button>
      </Box>
    </ProfileSheet>
  );
}

/**
 * What sets the three fields apart; the masking and the eye button are the same in each and need
 * no props.
 */
interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means no error. An empty string would still mark the field as wrong, with no text to
   * say why.
   */
  error: string | undefined;
  /**
   * 'current-password' lets a password manager fill in the stored one, while 'new-password' tells
   * it that a new one is being chosen.
   */
  autoComplete: string;
  inputRef?: Ref<HTMLInputElement>;
  /**
   * Left out on the last field, so that Enter there reaches the form as a normal submit.
   */
  onKeyDown?: KeyboardEventHandler;
  /**
   * Only changes the look of the Enter key on on-screen keyboards; the move itself comes from
   * `onKeyDown`.
   */
  enterKeyHint: 'next' | 'done';
}

/** A masked password field with its own eye button, which shows or hides its text. */
function PasswordField({
  label,
  value,
  onChange,
  error,
  autoComplete,
  inputRef,
  onKeyDown,
  enterKeyHint,
}: PasswordFieldProps) {
  // Starts masked each time the field is mounted. The flag also picks the eye button's name, so
  // "Mostrar nueva contraseña" becomes "Ocultar nueva contraseña" after a press. That button sits
  // inside the form but does not submit it, since MUI buttons default to `type="button"`.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      fullWidth
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={`${hidden ? 'Mostrar' : 'Ocultar'} ${label.toLowerCase()}`}
                onClick={() => setHidden((h) => !h)}
                edge="end"
                sx={{ width: 48, height: 48 }}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: { enterKeyHint, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
      }}
    />
  );
}
