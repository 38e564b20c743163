/*
 * Shows the onboarding pages and runs the permission requests that go with them. Requests, made on
 * mounting or by tapping a tile, go through one function that asks the platform, records the
 * answer in the app state and, on a refusal, waits for an explaining dialog. A shared busy flag
 * lets one request run at a time and disables both buttons meanwhile. Dialogs are promises that
 * resolve on closing, which is what keeps location, its dialog and the camera in sequence.
 * Failures end in the log.
 */
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ShareLocationIcon from '@mui/icons-material/ShareLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppPermission } from '@/models/AppSettings.ts';
import type { PermissionRequestResult } from '@/models/PermissionRequestResult.ts';
import { platform } from '@/platform/platform.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { CameraService } from '@/services/CameraService.ts';
import { LocationService } from '@/services/LocationService.ts';
import { failureText } from '@/utils/failureText.ts';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { SwipePage, SwipePager } from '@/widgets/SwipePager.tsx';
import {
  bothGranted,
  lastPage,
  type OnboardingStep,
  onboardingSteps,
  permissionDialogContent,
  primaryLabel,
  siteSettingsHelp,
} from './onboardingContent.ts';
import { PageMarks } from './widgets/PageMarks.tsx';
import { PermissionDialog } from './widgets/PermissionDialog.tsx';
import { PermissionStatusList } from './widgets/PermissionStatusList.tsx';

const stepIcons: Readonly<Record<OnboardingStep['icon'], ReactNode>> = {
  localOffer: <LocalOfferIcon sx={{ fontSize: 96 }} />,
  shareLocation: <ShareLocationIcon sx={{ fontSize: 96 }} />,
  notificationsActive: <NotificationsActiveIcon sx={{ fontSize: 96 }} />,
};

const pageMoveMs = 350;
const contentFadeMs = 200;

/**
 * What the single dialog of the screen shows at the moment. Null in the state means closed, so a
 * second dialog can only replace the first.
 */
interface OpenDialog {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly action?: { label: string; onPress: () => void };
  /**
   * Hides the dialog and also resolves the promise its opener waits for. Clearing the state
   * without calling it would leave the request pending and the screen busy.
   */
  readonly close: () => void;
}

/**
 * The pages shown once before the first use: what the app does, then the location and camera
 * permissions. It asks for both right after it first appears; onboarding ends with both granted,
 * or at any time through "Omitir".
 */
export function OnboardingScreen() {
  const appState = useAppState();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const permissions = useAppStateSelect(
    (s) => s.settings.permissions,
    (a, b) => a.equals(b),
  );
  const [page, setPage] = useState(0);
  // Drives what is drawn: the disabled buttons and the ring. The guard against a second request
  // reads busyNow instead.
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The same flag as a ref, which changes at once. Two taps before the next render would both
  // still see the old `busy`, but the second one finds this already true.
  const busyNow = useRef(false);
  // A ref outlives a repeated run of the effect, as in React's StrictMode during development, so
  // the permissions are not asked for twice.
  const askedOnce = useRef(false);
  // Created once per mounted screen. The keys are the permission names, so `services[permission]`
  // picks the service to ask.
  const [services] = useState(() => ({ location: new LocationService(), camera: new CameraService() }));
  // A dialog still open when the screen goes is closed, so the request waiting for it ends.
  const dialogClose = useRef<(() => void) | null>(null);
  useEffect(() => () => dialogClose.current?.(), []);

  const setBusyFlag = (value: boolean) => {
    // The ref is set first and directly, so the guard holds before React has rendered the new
    // state.
    busyNow.current = value;
    setStateSafe(view, () => setBusy(value));
  };

  /** Shows a dialog and resolves once it has closed. */
  const showDialog = (content: Omit<OpenDialog, 'close'>) =>
    new Promise<void>((resolve) => {
      // The one way a dialog ends, whether by "Cerrar", by its action or by the screen going away.
      // The ref is emptied first, so the cleanup does not close the same dialog again.
      const close = () => {
        dialogClose.current = null;
        setStateSafe(view, () => setDialog(null));
        resolve();
      };
      dialogClose.current = close;
      setStateSafe(view, () => setDialog({ ...content, close }));
    });

  const openSettings = async (permission: AppPermission) => {
    const opened = await platform().permissions.openAppSettings();
    // Nothing more to do if the settings opened. Otherwise the user gets written steps, unless the
    // screen has gone while waiting.
    if (opened || !view.isShown) return;
    const help = siteSettingsHelp(permission);
    await showDialog({ title: help.title, paragraphs: help.steps });
  };

  const explainRefusal = (permission: AppPermission, result: PermissionRequestResult) => {
    const content = permissionDialogContent(permission, result);
    // Tells afterwards which button closed the dialog. "Cerrar" leaves it false and the request
    // ends there; "Abrir ajustes" sets it, and the settings follow once the dialog has closed.
    let goToSettings = false;
    const closed = showDialog({
      title: content.title,
      paragraphs: [content.text],
      action: content.offersSettings
        ? {
            label: 'Abrir ajustes',
            onPress: () => {
              goToSettings = true;
              dialogClose.current?.();
            },
          }
        : undefined,
    });
    // Where the settings cannot be opened, the help that stands in for them is waited for too,
    // so that the next request does not put its prompt over it.
    return closed.then(() => (goToSettings ? openSettings(permission) : undefined));
  };

  const requestPermission = async (permission: AppPermission) => {
    // A tap during a running request is dropped, not queued. The flag is set right after this
    // check with no await between them, so two calls cannot both pass.
    if (busyNow.current) return;
    setBusyFlag(true);
    try {
      const result = await services[permission].requestPermission();
      // If the screen went away during the prompt, the answer is not recorded and no dialog opens.
      if (!view.isShown) return;
      // Recorded before the dialog opens, so the tile already shows the new state behind it and
      // the state does not depend on how the dialog ends.
      await appState.updatePermissionStatus(permission, result.state);
      // Awaited inside the try, so the screen stays busy until the dialog, and any settings help
      // after it, has closed.
      if (result.state !== 'granted') await explainRefusal(permission, result);
    } finally {
      // Runs after a failure too, so the buttons come back; the error itself goes on to the
      // caller, which logs it.
      if (view.isShown) setBusyFlag(false);
    }
  };

  // Does not look at the permissions, since "Omitir" may end onboarding without them. The primary
  // button checks them before it calls this. Both buttons are disabled while the screen is busy.
  const completeOnboarding = async () => {
    if (!view.isShown) return;
    setBusyFlag(true);
    try {
      await appState.completeOnboarding();
    } finally {
      if (view.isShown) setBusyFlag(false);
    }
  };

  // After the first frame, once per screen: location first, its dialog included, then the camera.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once; the guard keeps it so
  useEffect(() => {
    if (askedOnce.current) return;
    askedOnce.current = true;
    const askBoth = async () => {
      if (!view.isShown) return;
      // Read from the app state and not from `permissions`, because this effect keeps the values
      // of the first render. If this request throws, the camera is not asked for in this run.
      if (appState.settings.permissions.location !== 'granted') await requestPermission('location');
      if (view.isShown && appState.settings.permissions.camera !== 'granted')
        await requestPermission('camera');
    };
    void askBoth().catch(reportFailure);
  }, []);

  const onPrimary = () => {
    // Pages count from 0, so with three steps 0 leads to 1 and 1 to 2. A swipe sets the same
    // `page` through the pager, so the button goes on from the page on show.
    if (page < lastPage) {
      setPage(page + 1);
    } else if (bothGranted(appState.settings.permissions)) {
      void completeOnboarding().catch(reportFailure);
    } else {
      host.show({ message: 'Por favor concede ambos permisos para continuar', durationMs: 2000 });
    }
  };

  // Must be one of the keys given to CrossFade below: a new label without an entry there would
  // leave the button blank.
  const label = primaryLabel(page, permissions);
  return (
    <Box
      component="main"
      data-screen="onboarding"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => void completeOnboarding().catch(reportFailure)}
          sx={{ minHeight: 48, minWidth: 64, typography: 'labelLarge' }}
        >
          Omitir
        </Button>
      </Box>

      <SwipePager
        page={page}
        onPageShown={setPage}
        move={pageMoveMs}
        data-onboarding-pager
        // Focusable, so the pages can be moved with the arrow keys too.
        tabIndex={0}
        role="region"
        aria-label="Presentación de Kovalta"
        aria-roledescription="carrusel"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
        }}
      >
        {onboardingSteps.map((step, index) => (
          <SwipePage
            key={step.title}
            component="section"
            aria-label={`Paso ${index + 1} de ${onboardingSteps.length}`}
            sx={{
              scrollSnapStop: 'always',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              px: 4,
            }}
          >
            <Box
              sx={{
                my: 'auto',
                py: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
              }}
            >
              <Box sx={{ color: 'primary.main', display: 'flex' }}>{stepIcons[step.icon]}</Box>
              <Typography
                component="h1"
                variant="headlineMedium"
                sx={{
                  mt: 4,
                  fontFamily: '"Inter", "Roboto", "Helvetica", "Arial", sans-serif',
                  fontWeight: 600,
                }}
              >
                {step.title}
              </Typography>
              <Typography variant="bodyLarge" sx={{ mt: 2, letterSpacing: '0.5px' }}>
                {step.description}
              </Typography>
              {index === lastPage && (
                <Box sx={{ mt: 4, width: '100%' }}>
                  <PermissionStatusList
                    permissions={permissions}
                    onRequest={(permission) => {
                      // A granted tile does nothing when tapped. Any other state asks again, a
                      // permanent refusal included, which is how a user returning from the
                      // settings has the state updated.
                      if (permissions[permission] === 'granted') return;
                      void requestPermission(permission).catch(reportFailure);
                    }}
                  />
                </Box>
              )}
            </Box>
          </SwipePage>
        ))}
      </SwipePager>

      <PageMarks count={onboardingSteps.length} current={page} />

      <Box sx={{ m: 3 }}>
        <Button
          data-onboarding-primary
          variant="contained"
          fullWidth
          disableElevation
          disabled={busy}
          // While the ring shows, the button keeps the name of its label.
          aria-label={busy ? label : undefined}
          aria-busy={busy || undefined}
          onClick={onPrimary}
          sx={{ minHeight: 56, borderRadius: '16px', typography: 'ctaLabel' }}
        >
          <CrossFade shown={busy ? 'ring' : label}>
            {{
              ring: <CircularProgress size={24} thickness={(2.5 * 44) / 24} color="inherit" />,
              Siguiente: 'Siguiente',
              Iniciar: 'Iniciar',
              'Conceder permisos': 'Conceder permisos',
            }}
          </CrossFade>
        </Button>
      </Box>

      <PermissionDialog
        open={dialog !== null}
        title={dialog?.title ?? ''}
        paragraphs={dialog?.paragraphs ?? []}
        onClose={() => dialog?.close()}
        action={dialog?.action}
      />
    </Box>
  );
}

/** Every content stacked in one place; the shown one fades in as the others fade out. */
function CrossFade({ shown, children }: { shown: string; children: Readonly<Record<string, ReactNode>> }) {
  // All entries share one grid cell and stay mounted, so the button is sized for the largest of
  // them and does not jump when the shown one changes. Hidden entries are also kept from assistive
  // technology.
  return (
    <Box component="span" sx={{ display: 'grid', placeItems: 'center' }}>
      {Object.entries(children).map(([key, node]) => (
        <Box
          key={key}
          component="span"
          aria-hidden={key !== shown || undefined}
          sx={{
            gridArea: '1 / 1',
            display: 'flex',
            opacity: key === shown ? 1 : 0,
            visibility: key === shown ? 'visible' : 'hidden',
            transition: `opacity ${contentFadeMs}ms ease, visibility ${contentFadeMs}ms`,
          }}
        >
          {node}
        </Box>
      ))}
    </Box>
  );
}

/** A failure that no control of the screen explains. */
function reportFailure(error: unknown): void {
  // Nothing is shown to the user; the screen stays as it is and can be used again.
  platform().log.always(`OnboardingScreen: ${failureText(error)}`);
}
