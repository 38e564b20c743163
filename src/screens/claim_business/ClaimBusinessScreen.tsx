/*
 * Lets a user ask for ownership of a business by its identifier and lists the requests made so
 * far. The identifier, the note and the field error live in local state, while the sending state
 * comes from the shared business action notifier, so the form locks whenever that notifier is
 * loading. A submit trims and checks the identifier, awaits the notifier's answer and then reports
 * the outcome in a snack bar, unless the screen has gone by then. The list below the form watches
 * a provider of its own, so a slow or failed list leaves the form usable.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TagOutlinedIcon from '@mui/icons-material/TagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { businessActionNotifierProvider } from '../../providers/business/BusinessActionNotifier.ts';
import { myOwnershipRequestsProvider } from '../../providers/business/businessDataProviders.ts';
import { useContainer, useNotifier, useWatch } from '../../providers/core/react.tsx';
import { navigationNotifierProvider } from '../../providers/navigation/NavigationNotifier.ts';
import { failureRed, successGreen } from '../../theme/fixedColours.ts';
import { failureText } from '../../utils/failureText.ts';
import { setStateSafe, useViewHandle } from '../../utils/setStateSafe.ts';
import { useSnackBarHost } from '../../widgets/SnackBarHost.tsx';
import { OwnershipRequestTile } from './widgets/OwnershipRequestTile.tsx';

/**
 * Maps the watched request state to one of four views: spinner, error text, empty notice or list.
 * The order of the early returns matters: `value` is read only after the loading and error states
 * have been ruled out.
 */
function RequestList() {
  const { scheme } = useTheme();
  const requests = useWatch(myOwnershipRequestsProvider);
  if (requests.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
        <CircularProgress aria-label="Cargando solicitudes" />
      </Box>
    );
  }
  if (requests.status === 'error') {
    return (
      <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        Error al cargar solicitudes: {failureText(requests.error)}
      </Typography>
    );
  }
  // An empty answer is a success, not a failure, and gets its own notice; without this case the
  // heading above would be followed by an empty `ul`.
  if (requests.value.length === 0) {
    return (
      <Box sx={{ border: `1px solid ${scheme.outlineVariant}`, borderRadius: '12px', p: '24px' }}>
        <Typography sx={{ textAlign: 'center', color: scheme.onSurfaceVariant }}>
          Aún no tienes solicitudes registradas.
        </Typography>
      </Box>
    );
  }
  // Keys by index are enough here because the tile declares no local state: when the list changes,
  // a tile at a given position simply receives another request as its prop.
  return (
    <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {requests.value.map((request, index) => (
        // The answer's order is the list's; a business may be asked for more than once.
        // biome-ignore lint/suspicious/noArrayIndexKey: requests carry no id of their own
        <OwnershipRequestTile key={index} request={request} />
      ))}
    </Box>
  );
}

/** A signed-in shopper's request to own a published business, and the earlier requests with their status. */
export function ClaimBusinessScreen() {
  const { scheme } = useTheme();
  // Used inside handlers to read or write providers at the moment of the event, without
  // subscribing this component to them.
  const container = useContainer();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const actions = useNotifier(businessActionNotifierProvider);
  // Follows the notifier's status rather than a local flag, so the form is locked during whatever
  // action put that notifier into loading, not only during its own submit.
  const busy = useWatch(businessActionNotifierProvider).status === 'loading';
  const [businessId, setBusinessId] = useState('');
  const [message, setMessage] = useState('');
  // Null means no error. The text stays while the user types and goes away at the next submit that
  // passes the check.
  const [idError, setIdError] = useState<string | null>(null);

  // Runs in a fixed order: check locally, clear the old error, send, and only then touch the
  // interface again if the view is still shown.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    if (busy) return;
    // Surrounding spaces from a paste are dropped: " abc-1 " is sent as "abc-1", and a field
    // holding only spaces becomes empty and is refused below without a request.
    const id = businessId.trim();
    if (id === '') {
      setIdError('Ingresa el identificador del negocio');
      return;
    }
    setIdError(null);
    // The note is optional: one that is empty or only spaces trims to an empty string, which `||`
    // turns into null, so no blank note is sent.
    const sent = await actions.requestOwnership(id, message.trim() || null);
    // The answer concerns this form only: once the screen is gone it is not told.
    if (!view.isShown) return;
    if (sent) {
      host.show({ message: 'Solicitud de propiedad enviada con éxito.', backgroundColor: successGreen });
      // Only the note is emptied; the identifier stays in its field.
      setStateSafe(view, () => setMessage(''));
    } else {
      // Read from the container after the await, because values taken from the render belong to
      // the time before the send. The generic text covers an unsuccessful answer that left no
      // error state behind.
      const state = container.read(businessActionNotifierProvider);
      const text = state.status === 'error' ? failureText(state.error) : 'Error al enviar la solicitud.';
      host.show({ message: text, backgroundColor: failureRed });
    }
  };

  // Both fields and the button share `busy`. That also protects the note: a successful send
  // empties it, so text typed while the answer was pending would be lost if the field stayed open.
  return (
    <Box
      data-screen="claimBusiness"
      sx={{ minHeight: '100%', bgcolor: scheme.surface, color: scheme.onSurface }}
    >
      <Box
        component="header"
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '4px',
          bgcolor: scheme.surface,
        }}
      >
        <Tooltip title="Volver al perfil">
          <IconButton
            aria-label="Volver al perfil"
            onClick={() => {
              // Writing the navigation state is the whole navigation. The arrow leads to the
              // profile whichever screen came before.
              container.notifier(navigationNotifierProvider).state = 'profile';
            }}
            sx={{ width: 48, height: 48, color: scheme.onSurface }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="titleLarge" sx={{ lineHeight: 1.5 }}>
          Reclamar Negocio
        </Typography>
      </Box>
      <Box component="main" sx={{ p: '20px' }}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            bgcolor: scheme.surfaceContainerHighest,
            borderRadius: '16px',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <StorefrontOutlinedIcon sx={{ fontSize: 28, color: scheme.primary }} />
            <Typography component="h2" variant="heading">
              Solicitud de Propiedad
            </Typography>
          </Box>
          <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant, lineHeight: 1.45 }}>
            Si eres dueño o administrador de un negocio publicado en Kovalta, solicita su propiedad para
            gestionar sus ofertas, responder a la comunidad y ver estadísticas.
          </Typography>
          <TextField
            label="ID o Código del Negocio"
            placeholder="Ej: 00000000-0000-4000-8000-000000000001"
            value={businessId}
            onChange={(e) => setBusinessId(e.target.value)}
            disabled={busy}
            error={idError !== null}
            helperText={idError ?? undefined}
            fullWidth
            margin="none"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TagOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Mensaje o Verificación (Opcional)"
            placeholder="RUT de empresa, comprobante comercial o mensaje adicional"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            disabled={busy}
            multiline
            rows={3}
            fullWidth
            margin="none"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: '10px' }}>
                    <NotesOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            disabled={busy}
            startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SendOutlinedIcon />}
            sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 600 }}
          >
            {busy ? 'Enviando solicitud...' : 'Enviar Solicitud'}
          </Button>
        </Box>
        <Typography component="h2" variant="heading" sx={{ mt: '32px', mb: '12px' }}>
          Mis Solicitudes Anteriores
        </Typography>
        <RequestList />
      </Box>
    </Box>
  );
}
