/*
 * Leads the user to a selected business by writing its id to the shared provider, which the
 * dashboard screen watches in order to swap this view out. The state of the user's business list
 * picks the layout: a wait, an error, an automatic pick, a list of cards, or an invitation to
 * claim together with past requests. Typed ids take another path, through callbacks to the screen,
 * which holds the text. Work that finishes later, the automatic pick and the permission sync, asks
 * a view handle whether the selector is still shown before it touches local state.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BusinessIcon from '@mui/icons-material/Business';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import type { OwnershipRequest, OwnershipRequestStatus } from '@/models/OwnershipRequest.ts';
import type { Store } from '@/models/Store.ts';
import { useAppState } from '@/providers/appStateContext.tsx';
import {
  myBusinessesProvider,
  myOwnershipRequestsProvider,
} from '@/providers/business/businessDataProviders.ts';
import {
  myBusinessIdsProvider,
  selectedBusinessIdProvider,
  selectedIdOf,
} from '@/providers/business/businessProviders.ts';
import { refreshPermissions } from '@/providers/business/refreshPermissions.ts';
import { useContainer, useWatch } from '@/providers/core/react.tsx';
import { requestStatusColour, warningOrange } from '@/theme/fixedColours.ts';
import { failureText } from '@/utils/failureText.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';

/**
 * BusinessSelector passes these on to ManualFallback untouched and reads none of them itself; its
 * own picks from the list go straight to the provider.
 */
export interface BusinessSelectorProps {
  /** The manual id field's text, kept by the screen. */
  manualId: string;
  /**
   * Gets the raw text at each change of the field, spaces included; trimming waits until the text
   * is submitted.
   */
  onManualIdChange: (text: string) => void;
  /** Selects the manual field's text, trimmed, when it is not empty. */
  onSetBusinessId: () => void;
}

/**
 * The outer box scrolls and the inner one is at least as tall as it, so short content sits centred
 * vertically while taller content grows past the edge and scrolls. The outer minHeight of 0 lets
 * the box shrink below its content inside the screen's flex column; without it the column could
 * overflow instead of scrolling here.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 540,
          mx: 'auto',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '16px',
          minHeight: '100%',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The text serves twice, as the visible line and as the accessible name of the spinner, which has
 * none by itself.
 */
function Waiting({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CircularProgress aria-label={text} />
      <Typography sx={{ mt: '16px' }}>{text}</Typography>
    </Box>
  );
}

/**
 * A real form, so Enter in the field and a press of the button take the same path through submit.
 * The field is controlled: its text changes on screen after the parent has stored the new value
 * and passed it back.
 */
function ManualFallback({ manualId, onManualIdChange, onSetBusinessId }: BusinessSelectorProps) {
  const { scheme } = useTheme();
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the state of the app.
    event.preventDefault();
    onSetBusinessId();
  };
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{
        bgcolor: 'transparent',
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '12px !important',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography variant="bodyCompact" sx={{ fontWeight: 500 }}>
          Ingresar ID manualmente (modo avanzado)
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <TextField
            label="ID del Negocio"
            placeholder="Ej: 00000000-0000-4000-8000-000000000001"
            value={manualId}
            onChange={(e) => onManualIdChange(e.target.value)}
            fullWidth
            margin="none"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StorefrontIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button
            type="submit"
            variant="contained"
            disableElevation
            endIcon={<ArrowForwardIcon />}
            sx={{ minHeight: 48 }}
          >
            Cargar Negocio
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Keyed by the full status type, so a status added to the model fails to compile until it has a
 * text and an icon here.
 */
const statusLabels: Readonly<Record<OwnershipRequestStatus, { text: string; Icon: typeof CheckCircleIcon }>> =
  {
    pending: { text: 'Pendiente', Icon: HourglassEmptyIcon },
    approved: { text: 'Aprobada', Icon: CheckCircleIcon },
    rejected: { text: 'Rechazada', Icon: CancelIcon },
  };

function StatusBadge({ status }: { status: OwnershipRequestStatus }) {
  const theme = useTheme();
  // One colour, chosen for light or dark mode, gives the whole badge: full strength for text and
  // icon, 12% for the fill and 40% for the border. It has to be in a format that MUI's alpha can
  // parse.
  const colour = requestStatusColour(status, theme.palette.mode);
  const { text, Icon } = statusLabels[status];
  return (
    <Box
      component="span"
      data-request-status={status}
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '4px',
        borderRadius: '12px',
        color: colour,
        bgcolor: alpha(colour, 0.12),
        border: `1px solid ${alpha(colour, 0.4)}`,
        typography: 'badgeLabel',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      {text}
    </Box>
  );
}

function RequestCard({ request }: { request: OwnershipRequest }) {
  const { scheme } = useTheme();
  // A null or undefined message becomes an empty string, so one check below covers these cases and
  // leaves the second line out.
  const message = request.message ?? '';
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyCompact" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          Negocio: {request.businessId}
        </Typography>
        {message !== '' && (
          <Typography variant="detail" sx={{ color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
            {message}
          </Typography>
        )}
      </Box>
      <StatusBadge status={request.status} />
    </Box>
  );
}

/**
 * The user's ownership requests and, when one was approved for a business the token does not
 * list yet, the way to bring the token up to date.
 */
function RequestsSection({ syncing, onSync }: { syncing: boolean; onSync: () => void }) {
  const { scheme } = useTheme();
  // Both values are watched, so the section renders again when either the requests or the token's
  // business ids change; the sync box disappears once the ids cover the approved requests.
  const requests = useWatch(myOwnershipRequestsProvider);
  const ids = useWatch(myBusinessIdsProvider);
  if (requests.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando solicitudes" />
      </Box>
    );
  }
  // A failed load looks the same as an empty list: the section vanishes without a message, and the
  // claim button and the manual entry around it stay usable.
  if (requests.status === 'error' || requests.value.length === 0) return null;
  const list = requests.value;
  // One approved request outside the ids is enough. With ids ['a'], approved requests for 'a' and
  // 'b' give true because of 'b'; if the one for 'b' is still pending, the result is false.
  // Rejected and pending requests never ask for a sync.
  const approvedElsewhere = list.some((r) => r.status === 'approved' && !ids.includes(r.businessId));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {approvedElsewhere && (
        <Box
          data-permission-sync
          sx={{
            p: '16px',
            borderRadius: '16px',
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <CheckCircleIcon aria-hidden sx={{ color: scheme.primary }} />
            <Typography component="h2" variant="headingSmall">
              ¡Tu solicitud fue aprobada!
            </Typography>
          </Box>
          <Typography variant="bodyCompact">
            Tus permisos locales aún no reflejan la aprobación. Sincroniza tus credenciales para acceder a tu
            panel.
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={syncing}
            onClick={onSync}
            startIcon={syncing ? <CircularProgress size={18} color="inherit" /> : <SyncIcon />}
            sx={{ minHeight: 48, alignSelf: 'flex-start' }}
          >
            {syncing ? 'Sincronizando...' : 'Sincronizar permisos'}
          </Button>
        </Box>
      )}
      <Typography component="h2" variant="headingSmall">
        Tus Solicitudes de Propiedad
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {list.map((request, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: requests carry no id of their own
          <RequestCard key={index} request={request} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button inside the list item, so a click anywhere on it selects the
 * business. The name may wrap freely, while category and address are cut after two lines; that
 * clamp needs the box display, the orientation and the hidden overflow together.
 */
function BusinessCard({ business, onSelect }: { business: Store; onSelect: () => void }) {
  const { scheme } = useTheme();
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onSelect}
        sx={{
          width: '100%',
          textAlign: 'left',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 14px',
          borderRadius: '16px',
          bgcolor: scheme.surfaceContainerLow,
          border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
        }}
      >
        <Avatar aria-hidden sx={{ bgcolor: alpha(scheme.primary, 0.14), color: scheme.primary }}>
          <StorefrontIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="itemTitle" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {business.name}
          </Typography>
          <Typography
            variant="detail"
            sx={{
              color: scheme.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {business.category} • {business.address}
          </Typography>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: scheme.onSurfaceVariant }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The icon's size is set from here through the svg selector, so callers pass a bare icon. The icon
 * is hidden from screen readers because the title carries the meaning.
 */
function Headline({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}
    >
      <Box aria-hidden sx={{ color: scheme.primary, display: 'flex', '& svg': { fontSize: 56 } }}>
        {icon}
      </Box>
      <Typography component="h2" variant="headingLarge">
        {title}
      </Typography>
      <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The way to a business: the user's granted businesses (the only one picked by itself), or the
 * requests and a claim; always the manual entry. It also brings the token up to date after an
 * approval, through a session service of its own, and hands the new session on.
 */
export function BusinessSelector(props: BusinessSelectorProps) {
  const container = useContainer();
  const appState = useAppState();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const businesses = useWatch(myBusinessesProvider);
  const [syncing, setSyncing] = useState(false);
  // Turns the automatic pick off once it has been made. The flag lives as long as this mount, so a
  // newly mounted selector starts with false again.
  const [autoSelected, setAutoSelected] = useState(false);

  // Set while the loaded list holds exactly one business that has not been picked yet. Two
  // businesses, none, a load under way or a failure all give null, and so does a single business
  // after the pick.
  const onlyOne =
    businesses.status === 'data' && businesses.value.length === 1 && !autoSelected
      ? businesses.value[0]!
      : null;

  useEffect(() => {
    if (!onlyOne) return;
    // After this frame: picking it now would swap the selector out during its own render.
    queueMicrotask(() => {
      // Checked inside the microtask because things may have changed since the effect ran: the
      // view may be gone, or an id may already be selected, which an automatic pick must not
      // overwrite. It also makes a repeated run of the effect harmless, as the second finds the
      // first one's selection.
      if (!view.isShown || selectedIdOf(container.read(selectedBusinessIdProvider)) !== undefined) return;
      // Set before the selection is written, while the selector is still shown; the write can lead
      // the screen to unmount it. With the flag set, onlyOne becomes null and the effect has
      // nothing more to do.
      setStateSafe(view, () => setAutoSelected(true));
      container.notifier(selectedBusinessIdProvider).state = onlyOne.id;
    });
  }, [container, onlyOne, view]);

  // No local state follows the choice: the screen watches this provider and replaces the selector
  // with the pages.
  const select = (id: string) => {
    container.notifier(selectedBusinessIdProvider).state = id;
  };
  const claim = () => appState.goToScreen('claimBusiness');

  const syncPermissions = async () => {
    // Disables the sync button and turns its icon into a spinner, so a second click cannot start
    // another run while this one is pending.
    setSyncing(true);
    try {
      // The callback lets the refresh ask, at the moment it needs to know, whether the selector is
      // still on screen. A false result ends the run without a message, yet the finally block is
      // still passed and clears the busy state.
      if (!(await refreshPermissions(container, appState, () => view.isShown))) return;
      host.show({ message: 'Permisos sincronizados correctamente.', durationMs: 4000 });
    } catch (error) {
      // A failure is caught here and reported just to a user who is still on this view. Since
      // nothing is rethrown, the button's handler can drop the promise with void.
      if (view.isShown) host.show({ message: `Error al sincronizar permisos: ${failureText(error)}` });
    } finally {
      // Runs after success, failure and the early return alike; without it the button would stay
      // disabled. The handle guards the update, because the selector may have been unmounted
      // during the wait.
      setStateSafe(view, () => setSyncing(false));
    }
  };

  // Built once and placed last in the error, list and empty layouts; the two waiting layouts leave
  // it out.
  const manual = <ManualFallback {...props} />;

  if (businesses.status === 'loading') {
    return (
      <Column>
        <Waiting text="Cargando tus negocios..." />
      </Column>
    );
  }
  // The manual entry stays on offer here, so a failed list does not block a user who knows the id.
  if (businesses.status === 'error') {
    return (
      <Column>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            textAlign: 'center',
          }}
        >
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: warningOrange }} />
          <Typography role="alert" sx={{ overflowWrap: 'anywhere' }}>
            No pudimos cargar tus negocios asignados: {failureText(businesses.error)}
          </Typography>
        </Box>
        {manual}
      </Column>
    );
  }
  // Has to come before the list check, which a list of one would also pass: the user would see a
  // card flash up just before the pick. Once autoSelected is set, a single business does fall
  // through to the list.
  if (onlyOne) {
    return (
      <Column>
        <Waiting text="Cargando tu negocio..." />
      </Column>
    );
  }
  // Loading and error have returned by now, so the value is a loaded list. Cards are keyed by
  // business id, which has to be unique within it.
  if (businesses.value.length > 0) {
    return (
      <Column>
        <Headline
          icon={<StorefrontIcon />}
          title="Selecciona un Negocio"
          text="Tienes acceso para administrar los siguientes negocios:"
        />
        <Box component="ul" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {businesses.value.map((business) => (
            <BusinessCard key={business.id} business={business} onSelect={() => select(business.id)} />
          ))}
        </Box>
        <Button variant="outlined" onClick={claim} sx={{ minHeight: 48 }}>
          Reclamar otro negocio
        </Button>
        {manual}
      </Column>
    );
  }
  // What remains is a loaded, empty list. This is the layout that includes the requests, so the
  // permission sync is offered to users without a granted business.
  return (
    <Column>
      <Headline
        icon={<BusinessIcon />}
        title="Administración de Negocio"
        text="No tienes negocios asociados a tu cuenta. Reclama tu negocio para comenzar a ver métricas y publicar ofertas verificadas."
      />
      <Button variant="contained" disableElevation onClick={claim} sx={{ minHeight: 48 }}>
        Reclamar mi negocio
      </Button>
      <RequestsSection syncing={syncing} onSync={() => void syncPermissions()} />
      {manual}
    </Column>
  );
}
