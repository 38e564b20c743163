/*
 * Paints the guest side of the profile screen as one form whose `registerMode` flag switches the
 * same two fields between sign-in and registration. A submit checks the fields, then hands the
 * e-mail and the password to `AppState`; the boolean that comes back decides which snack bar shows
 * and which fields are emptied. The pending verification address and the last error are selected
 * from `AppState` instead of being kept here, and they decide whether the notice and the error
 * card appear. Submit and Google sign-in share the `busy` flag, so one blocks the other, while
 * resending the verification mail has its own flag.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ExploreIcon from '@mui/icons-material/Explore';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LoginIcon from '@mui/icons-material/Login';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import MarkEmailUnreadIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useLayoutEffect, useRef, useState } from 'react';
import { EnvironmentConfig } from '@/config/EnvironmentConfig.ts';
import { platform } from '@/platform/platform.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { failureText } from '@/utils/failureText.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { useRuntimeValue } from '@/utils/useRuntimeValue.ts';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { ButtonRing } from './ButtonRing.tsx';
import { validateEmail, validateFormPassword } from './profileFieldChecks.ts';

/**
 * Takes the place of the forgotten-password button in register mode. The rules themselves are
 * enforced by `validateNewPassword`, reached through `validateFormPassword`, so this text has to
 * be changed along with them.
 */
const REGISTER_HINT = 'La contraseña debe tener 8+ caracteres con mayúsculas, minúsculas, números y símbolos';

/**
 * An undefined entry means the field passed. A message both turns its input to the error look and
 * stops the submit.
 */
interface FormErrors {
  email?: string;
  password?: string;
}

/**
 * The form painted from the page's HTML can be typed into before the app takes it over, and the
 * take-over keeps its fields as they are: what they hold then becomes the form's state, before
 * its next render would write the empty state back into them. The field that has the focus keeps
 * it and its caret (the node is the same); the field is told of it, so it is drawn focused.
 */
function useTypedBeforeTakeOver(
  inputs: readonly { readonly current: HTMLInputElement | null }[],
  setters: readonly ((value: string) => void)[],
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the form is first committed
  useLayoutEffect(() => {
    // Inputs and setters are paired by index, so both lists must keep the same order.
    inputs.forEach((input, i) => {
      const field = input.current;
      // A ref without a node ends this turn only; the other fields are still handled.
      if (!field) return;
      // An empty field needs no call, as its state is already `''`. With `ana` typed early,
      // `setEmail('ana')` runs inside the layout effect, so React renders again with that value
      // before the browser paints.
      if (field.value !== '') setters[i]?.(field.value);
      // React hears `onFocus` through `focusin` at its root, hence `bubbles: true`. Calling
      // `focus()` would not do: an element that already has the focus fires no event for it.
      if (field.ownerDocument.activeElement === field)
        field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    });
  }, []);
}

/**
 * The guest's body of the profile screen: one form for sign-in and registration, Google sign-in
 * when it is configured, guest browsing, the verification notice and the app state's last error.
 * Session work is `AppState`'s, which also changes the screen after a success; the snack bars go
 * through the host, so they are seen on that next screen.
 */
export function GuestProfile() {
  const appState = useAppState();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const pendingEmail = useAppStateSelect((s) => s.pendingVerificationEmail);
  const errorMessage = useAppStateSelect((s) => s.errorMessage);
  // The form painted at build time has no Google button: the environment file decides at run time.
  const googleSignIn = useRuntimeValue(() => EnvironmentConfig.isGoogleSignInConfigured, false);

  // Both start as `''`, not undefined, so the inputs are controlled from the first render.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Replaced as a whole by a submit and by nothing else: a message stays while the user types or
  // switches the mode, until the next submit.
  const [errors, setErrors] = useState<FormErrors>({});
  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  // Apart from `busy`, so a running resend disables its own button and leaves the form usable.
  const [resending, setResending] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // React has attached both refs by the time this component's layout effects run, so the hook
  // finds the nodes. The e-mail comes first in both lists.
  useTypedBeforeTakeOver([emailInput, passwordInput], [setEmail, setPassword]);

  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, dropping the
    // component's state.
    event.preventDefault();
    // `busy` is the value of the render that made this handler, so the guard holds from the render
    // after `setBusy(true)`.
    if (busy) return;
    // The e-mail is checked as typed, before any trimming: a correct address with a blank in front
    // of it fails with `Email inválido`. The password rule depends on the mode, so a short
    // password can pass at sign-in and be refused at registration.
    const checked: FormErrors = {
      email: validateEmail(email),
      password: validateFormPassword(password, registerMode),
    };
    // Set even when both checks pass, which removes the messages of an earlier attempt.
    setErrors(checked);
    if (checked.email || checked.password) return;
    // Comes after the checks, so a refused submit never locks the form.
    setBusy(true);
    // The pattern has already refused blanks around the address, so the visible effect is on
    // letter case: `Ana` is sent as `ana`. The field itself keeps what was typed.
    const normalized = email.trim().toLowerCase();
    // Declared outside the branches because the shared ending below reads it for both modes.
    let ok: boolean;
    if (registerMode) {
      ok = await appState.register(normalized, password);
      if (ok) {
        // Shown through the host directly, while the form's own state goes through `view`, as the
        // await may outlast this component.
        host.show({ message: 'Cuenta creada correctamente. Ahora puedes iniciar sesión.' });
        // A new account still has to sign in, so the form turns to sign-in mode instead of opening
        // a session.
        setStateSafe(view, () => setRegisterMode(false));
      }
    } else {
      ok = await appState.login(normalized, password);
      if (ok) host.show({ message: 'Sesión iniciada correctamente' });
    }
    // Three endings: a success empties both fields; a failure that leaves an address awaiting
    // verification empties the password, keeps the e-mail and shows the sign-in mode; another
    // failure keeps everything, so the user can correct it and try again.
    setStateSafe(view, () => {
      setBusy(false);
      if (ok) {
        setEmail('');
        setPassword('');
      } else if (appState.pendingVerificationEmail) {
        // The condition reads `appState` and not `pendingEmail`, because this closure still holds
        // the value from the render in which the submit began.
        setPassword('');
        setRegisterMode(false);
      }
    });
  };

  const handleGoogleSignIn = async () => {
    if (busy) return;
    setBusy(true);
    // The typed fields take no part in this sign-in and are not checked. They are emptied on
    // success and kept on failure, so the user can go on with the form.
    const ok = await appState.loginWithGoogle();
    if (ok) host.show({ message: 'Sesión iniciada con Google correctamente' });
    setStateSafe(view, () => {
      setBusy(false);
      if (ok) {
        setEmail('');
        setPassword('');
      }
    });
  };

  const handleResendVerification = async () => {
    if (resending) return;
    setResending(true);
    try {
      // `false` shows no snack bar; a message that `AppState` holds in `errorMessage` is painted
      // by the card at the end of the form.
      const ok = await appState.resendVerificationEmail();
      if (ok) host.show({ message: 'Te reenviamos el correo de verificación.' });
    } catch (error) {
      // The session layer turns every answer into a message; what else fails is a fault of ours.
      platform().log.debug(`GuestProfile: resend failed: ${failureText(error)}`);
    } finally {
      // In `finally`, so a rejected call frees the button as well.
      setStateSafe(view, () => setResending(false));
    }
  };

  // The root is the form element itself, and `noValidate` leaves the checking to `handleSubmit`.
  // MUI gives its buttons `type="button"` unless told otherwise, so the one marked `submit` is the
  // only one that submits, including those of the notice, which sits inside the form. Switching
  // the mode keeps the typed e-mail and password.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={handleSubmit}
      aria-label={registerMode ? 'Crear cuenta' : 'Iniciar sesión'}
      sx={{
        p: 4,
        maxWidth: 520,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <PersonOutlineIcon aria-hidden sx={{ fontSize: 72, alignSelf: 'center', color: 'primary.main' }} />
      <Typography variant="h5" component="h2" sx={{ mt: 2, fontWeight: 600 }}>
        {registerMode ? 'Crear cuenta en Kovalta' : 'Iniciar sesión'}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
        {registerMode
          ? 'Crea tu cuenta para publicar ofertas y acumular puntos'
          : 'Accede a tu cuenta para ver tu actividad y reportes'}
      </Typography>

      <TextField
        label="Email"
        // Not type="email": the browser would strip blanks that the check must see as typed.
        type="text"
        value={email}
        inputRef={emailInput}
        onChange={(e) => setEmail(e.target.value)}
        disabled={busy}
        error={errors.email !== undefined}
        helperText={errors.email}
        autoComplete="email"
        fullWidth
        sx={{ mt: 3 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MailOutlineIcon aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, inputMode: 'email' },
        }}
      />
      <TextField
        label="Contraseña"
        type={passwordHidden ? 'password' : 'text'}
        value={password}
        inputRef={passwordInput}
        onChange={(e) => setPassword(e.target.value)}
        disabled={busy}
        error={errors.password !== undefined}
        helperText={errors.password}
        autoComplete={registerMode ? 'new-password' : 'current-password'}
        fullWidth
        sx={{ mt: 2 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlinedIcon aria-hidden />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                  edge="end"
                  sx={{ width: 48, height: 48 }}
                >
                  {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        }}
      />

      {registerMode ? (
        <Typography variant="caption" sx={{ mt: 1, textAlign: 'left', color: 'text.secondary' }}>
          {REGISTER_HINT}
        </Typography>
      ) : (
        <Button
          variant="text"
          disabled={busy}
          onClick={() => appState.goToScreen('forgotPassword')}
          sx={{ alignSelf: 'flex-end', minHeight: 44, minWidth: 44, mt: 0.5 }}
        >
          ¿Olvidaste tu contraseña?
        </Button>
      )}

      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={busy}
        startIcon={busy ? <ButtonRing /> : <LoginIcon />}
        fullWidth
        sx={{ mt: 2, minHeight: 48 }}
      >
        {registerMode ? 'Crear cuenta' : 'Iniciar sesión'}
      </Button>

      {googleSignIn && (
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<AccountCircleIcon />}
          onClick={handleGoogleSignIn}
          fullWidth
          sx={{ mt: 1.5, minHeight: 48 }}
        >
          Continuar con Google
        </Button>
      )}

      <Button
        variant="text"
        disabled={busy}
        onClick={() => setRegisterMode((mode) => !mode)}
        fullWidth
        sx={{ mt: 1.5, minHeight: 48 }}
      >
        {registerMode ? '¿Ya tienes cuenta? Inicia sesión' : '¿No tienes cuenta? Regístrate'}
      </Button>
      <Button
        variant="text"
        disabled={busy}
        startIcon={<ExploreIcon />}
        onClick={() => appState.goToScreen('home')}
        fullWidth
        sx={{ mt: 0.5, minHeight: 48 }}
      >
        Explorar ofertas como invitado
      </Button>

      {pendingEmail && (
        <EmailVerificationNotice
          email={pendingEmail}
          resending={resending}
          onResend={handleResendVerification}
          onUseAnotherEmail={() => appState.clearPendingVerification()}
        />
      )}
      {errorMessage && <FormErrorCard message={errorMessage} />}
    </Box>
  );
}

/**
 * The notice keeps no state: the address, the running flag and both actions come from
 * `GuestProfile`.
 */
interface EmailVerificationNoticeProps {
  email: string;
  resending: boolean;
  /**
   * Receives an async handler whose promise nobody awaits, so the handler has to catch its own
   * failures, as `handleResendVerification` does.
   */
  onResend: () => void;
  /**
   * Stays enabled during a resend. The notice goes once the pending address is empty.
   */
  onUseAnotherEmail: () => void;
}

/** Tells the user to open the link sent to `email`; announced when it appears. */
function EmailVerificationNotice({
  email,
  resending,
  onResend,
  onUseAnotherEmail,
}: EmailVerificationNoticeProps) {
  // May be undefined, hence the `?.` on each read; the colours are then left to MUI's defaults.
  // The resend button repeats its background under `&:hover`, since a contained button would
  // otherwise change to its own hover colour.
  const scheme = useTheme().scheme;
  return (
    <Card
      elevation={0}
      role="status"
      aria-live="polite"
      data-verification-notice
      sx={{
        mt: 3,
        p: 2,
        textAlign: 'left',
        bgcolor: scheme?.primaryContainer,
        color: scheme?.onPrimaryContainer,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MarkEmailUnreadIcon aria-hidden />
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
          Verifica tu email
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        Te enviamos un correo a {email}. Abre el enlace para activar tu cuenta y luego inicia sesión.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        disabled={resending}
        startIcon={resending ? <ButtonRing /> : <RefreshIcon />}
        onClick={onResend}
        fullWidth
        sx={{
          mt: 2,
          minHeight: 44,
          bgcolor: scheme?.secondaryContainer,
          color: scheme?.onSecondaryContainer,
          '&:hover': { bgcolor: scheme?.secondaryContainer },
        }}
      >
        Reenviar correo
      </Button>
      <Button
        variant="text"
        onClick={onUseAnotherEmail}
        fullWidth
        sx={{ mt: 1, minHeight: 44, color: scheme?.onPrimaryContainer }}
      >
        Usar otro email
      </Button>
    </Card>
  );
}

/** The app state's last error under the form. */
function FormErrorCard({ message }: { message: string }) {
  // Unlike the notice, each colour here falls back to its counterpart in the palette, so the card
  // keeps its error look under a theme without `scheme`.
  const theme = useTheme();
  return (
    <Card
      elevation={0}
      role="alert"
      sx={{
        mt: 3,
        p: 2,
        textAlign: 'left',
        bgcolor: theme.scheme?.errorContainer ?? theme.palette.error.main,
        color: theme.scheme?.onErrorContainer ?? theme.palette.error.contrastText,
      }}
    >
      <Typography variant="body2">{message}</Typography>
    </Card>
  );
}
