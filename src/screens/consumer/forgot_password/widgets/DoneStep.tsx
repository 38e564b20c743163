/*
 * Shows the closing message of the recovery and a single button that hands control back to the
 * parent, which leaves the screen; it keeps no state and sends nothing.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { doneGreen } from '@/theme/fixedColours.ts';
import { PrimaryButton } from './RecoveryParts.tsx';

/** The password was changed: every session was closed, so the user signs in again. */
export function DoneStep({ onBackToLogin }: { onBackToLogin: () => void }) {
  // No request runs in this step, so loading is fixed at false and the button stays enabled. It
  // sits outside a form and therefore acts through onPress, not through a submit.
  return (
    <Box aria-live="polite" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: 72, color: doneGreen }} />
      <Typography
        component="h2"
        variant="headlineSmall"
        sx={{ mt: 2, mb: 1, fontWeight: 700, textAlign: 'center' }}
      >
        Contraseña actualizada
      </Typography>
      <Typography variant="bodyMedium" sx={{ mb: 3, textAlign: 'center' }}>
        Por seguridad cerramos tu sesión en todos los dispositivos. Inicia sesión con tu contraseña nueva.
      </Typography>
      <PrimaryButton label="Iniciar sesión" onPress={onBackToLogin} loading={false} />
    </Box>
  );
}
