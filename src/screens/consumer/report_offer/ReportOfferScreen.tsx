import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import LocalOfferIcon from '@mui/icons-material/LocalOfferOutlined';
import LoginIcon from '@mui/icons-material/Login';
import SendIcon from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import type { StepIconProps } from '@mui/material/StepIcon';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  isValidElement,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GeoLocation } from '@/models/GeoLocation.ts';
import { Store } from '@/models/Store.ts';
import { platform } from '@/platform/platform.ts';
import type { AppState, CreateStoreCallback, StoreSelectedCallback } from '@/providers/AppState.ts';
import { useAppState, useAppStateSelect } from '@/providers/appStateContext.tsx';
import { AsyncValue } from '@/providers/core/container.ts';
import { useContainer, useNotifier, useWatch } from '@/providers/core/react.tsx';
import { useNotifierSelect, useNotifierVersion } from '@/providers/core/useNotifier.ts';
import { draftsNotifierProvider } from '@/providers/drafts/DraftsNotifier.ts';
import { syncEngineProvider } from '@/providers/drafts/syncEngineProvider.ts';
import { authNotifierProvider } from '@/providers/session/AuthNotifier.ts';
import { CameraService } from '@/services/CameraService.ts';
import { PhotoService } from '@/services/PhotoService.ts';
import { PhotoServiceException } from '@/services/PhotoServiceException.ts';
import type { PhotoSource } from '@/services/PhotoSource.ts';
import { ReportWizardController } from '@/services/ReportWizardController.ts';
import { afterLayout } from '@/utils/afterLayout.ts';
import { afterNextPaint } from '@/utils/afterNextPaint.ts';
import { failureText } from '@/utils/failureText.ts';
import { PriceFormatter } from '@/utils/PriceFormatter.ts';
import { StateError } from '@/utils/StateError.ts';
import { setStateSafe, useViewHandle, type ViewHandle } from '@/utils/setStateSafe.ts';
import { PageFrame } from '@/widgets/PageFrame.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { type DetailsFields, DetailsStep } from './widgets/DetailsStep.tsx';
import { MAX_PHOTOS, PhotoStep } from './widgets/PhotoStep.tsx';
import { priceFeedback } from './widgets/priceFeedback.ts';
import { pointText, StoreStep } from './widgets/StoreStep.tsx';
import { SummaryStep } from './widgets/SummaryStep.tsx';
import { type AppSessionView, photoRefusal, reportingUser } from './widgets/sendChecks.ts';

/**
 * A step is known by its index in this list. The contents array, the checks in onContinue and
 * onStepTap and the data-step attribute all count on the same order, so adding or moving a step
 * means changing them together.
 */
const STEP_TITLES = ['Tienda y ubicación', 'Foto', 'Detalles', 'Resumen'] as const;
const LAST_STEP = STEP_TITLES.length - 1;

const STORE_MISSING = 'Selecciona o crea una tienda con ubicación antes de continuar.';
const PHOTO_MISSING = 'Agrega una foto de la oferta para continuar.';
const TITLE_MISSING = 'Ingresa un título descriptivo';
const FORM_INVALID = 'Revisa los datos del formulario antes de enviar.';
const STEPS_INCOMPLETE = 'Completa todos los pasos antes de enviar.';
const SIGN_IN_TO_PUBLISH = 'Debes iniciar sesión para publicar ofertas. Ve al perfil para iniciar sesión.';
const SIGN_IN_TO_CREATE_STORE = 'Debes iniciar sesión para crear tiendas. Ve al perfil para iniciar sesión.';
const CAMERA_NEEDED = 'Necesitamos acceso a la cámara para tomar una foto.';
const SAVED = 'Reporte guardado. Se subirá automáticamente al servidor.';

const EMPTY_FIELDS: DetailsFields = { title: '', description: '', originalPrice: '', offerPrice: '' };

/** A price as its field shows it: the whole number, no decimals. */
const priceField = (price: number | undefined) => (price === undefined ? '' : String(Math.round(price)));

/**
 * Gives the form its first text from the controller. A missing price becomes an empty field rather
 * than "0", and 2990.4 would show as "2990".
 */
function fieldsOf(wizard: ReportWizardController): DetailsFields {
  return {
    title: wizard.title,
    description: wizard.description ?? '',
    originalPrice: priceField(wizard.originalPrice),
    offerPrice: priceField(wizard.offerPrice),
  };
}

/**
 * The selector builds a new object each time it runs, so comparing by identity would report a
 * change every time. Comparing the two members limits updates to real changes of user or expiry.
 */
const sameSessionView = (a: AppSessionView, b: AppSessionView) =>
  a.currentUser === b.currentUser && a.sessionExpired === b.sessionExpired;

const positionText = (position: GeoLocation | null) =>
  position ? `GeoLocation(${position.latitude}, ${position.longitude})` : 'null';

/** A busy flag: its state draws the view, its ref guards against a second start before that. */
function useBusyFlag(view: ViewHandle) {
  const [on, setOn] = useState(false);
  const running = useRef(false);
  const set = useCallback(
    (value: boolean) => {
      // The ref changes at once, while the state is seen only at the next render. Two taps in the
      // same frame would both read the old state, so handlers must test the ref and leave the
      // state to the drawing.
      running.current = value;
      setStateSafe(view, () => setOn(value));
    },
    [view],
  );
  return { on, running, set };
}

/**
 * How many steps, from the first, are built: one on the first render, then one more after each
 * painted frame, each as deferred work. A step's form is a heavy commit (styles seen for the first
 * time, fields that measure themselves): one per task keeps each task short.
 */
function useStepsBuiltInTurn(total: number): number {
  const [count, setCount] = useState(1);
  useEffect(() => {
    if (count >= total) return;
    return afterNextPaint(() => startTransition(() => setCount(count + 1)));
  }, [count, total]);
  return count;
}

/**
 * The wizard that reports an offer in four steps: store and location, photos, details, summary.
 * Sending stores the report as a draft on the device and leaves publishing to the sync engine, so
 * it works offline. Every showing starts afresh; only a store chosen in store search carries over.
 */
export function ReportOfferScreen() {
  const appState = useAppState();
  const container = useContainer();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const drafts = useNotifier(draftsNotifierProvider);
  const heldSession = AsyncValue.valueOf(useWatch(authNotifierProvider));
  const session = useAppStateSelect(
    (s): AppSessionView => ({ currentUser: s.currentUser, sessionExpired: s.sessionExpired }),
    sameSessionView,
  );
  const locationError = useAppStateSelect((s) => s.locationError);

  const [wizard] = useState(() => new ReportWizardController());
  const [photoService] = useState(() => new PhotoService());
  const [cameraService] = useState(() => new CameraService());
  // A change of the wizard draws the stepper in a deferred render: a step change first shows the
  // opening step alone (each step's reveal follows the wizard itself), the headers after the paint.
  const shownVersion = useDeferredValue(useNotifierVersion(wizard));
  const [fields, setFields] = useState(() => fieldsOf(wizard));
  const [titleError, setTitleError] = useState<string | null>(null);
  const submitting = useBusyFlag(view);
  const locating = useBusyFlag(view);
  const capturing = useBusyFlag(view);
  // The closed steps are built after the open one has been painted, one step per task.
  const builtSteps = useStepsBuiltInTurn(STEP_TITLES.length);
  // The steps call the handlers of the latest render through these, so a step whose content did
  // not change need not draw again for new callbacks.
  const latest = useRef<StepHandlers | null>(null);
  const [handlers] = useState<StepHandlers>(() => ({
    onStepTap: (index) => latest.current?.onStepTap(index),
    onContinue: () => latest.current?.onContinue(),
    onSend: () => latest.current?.onSend(),
    onChooseStore: () => latest.current?.onChooseStore(),
    onUseCurrentPosition: () => latest.current?.onUseCurrentPosition(),
    onPick: (source) => latest.current?.onPick(source),
    onFieldChange: (field, text) => latest.current?.onFieldChange(field, text),
  }));

  /** Every wizard snack bar replaces the one on screen, and only while the wizard is shown. */
  const say = (message: string) => {
    if (view.isShown) host.replace({ message });
  };
  /** The session holder is read afresh at each use: a sign-in may have come since the render. */
  const reporter = () => reportingUser(appState, appState.authSource.currentSession);

  useEffect(() => {
    const store = appState.consumeSelectedStoreFromSearch();
    const log = platform().log;
    log.always(`ReportOfferScreen: consumeSelectedStoreFromSearch returned: ${store?.name ?? 'null'}`);
    if (!store) return;
    wizard.setStore(store);
    wizard.setLocation(store.location);
    log.always(`ReportOfferScreen: Set store ${store.name} in wizard`);
  }, [appState, wizard]);

  const goHome = () => appState.goToScreen('home');

  if (reportingUser(session, heldSession) === null) {
    return (
      <ScreenFrame onBack={goHome}>
        <GuestPrompt onSignIn={() => appState.goToScreen('login')} onExplore={goHome} />
      </ScreenFrame>
    );
  }

  // -- the details form ---------------------------------------------------------------------

  /** Shows the form's field messages; false when a field is not acceptable. */
  const validateDetails = (): boolean => {
    const error = wizard.title.trim() === '' ? TITLE_MISSING : null;
    setTitleError(error);
    return error === null && wizard.priceError === undefined;
  };

  const onFieldChange = (field: keyof DetailsFields, text: string) => {
    setFields((previous) => ({ ...previous, [field]: text }));
    if (field === 'title') wizard.setTitle(text);
    else if (field === 'description') wizard.setDescription(text);
    else if (field === 'originalPrice') wizard.setOriginalPrice(PriceFormatter.parse(text));
    else wizard.setOfferPrice(PriceFormatter.parse(text));
  };

  // -- moving between steps -----------------------------------------------------------------

  /** Whether the open step may be left; says why not. */
  const stepAccepted = (step: number): boolean => {
    if (step === 0 && !wizard.validateCurrentStep()) say(STORE_MISSING);
    else if (step === 1 && !wizard.validateCurrentStep()) say(PHOTO_MISSING);
    else return step !== 2 || validateDetails();
    return false;
  };

  const onContinue = () => {
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!stepAccepted(wizard.currentStep)) return focused?.blur();
    wizard.nextStep();
    // Blurred before the step change's first paint, the page's style was worked out in the tap's
    // task and then again for the new step; after that paint only the focus moves.
    if (focused) afterNextPaint(() => document.activeElement === focused && focused.blur());
  };

  const onStepTap = (target: number) => {
    const current = wizard.currentStep;
    if (target === current) return;
    if (target < current) return wizard.jumpTo(target);
    for (let step = 0; step < target; step++) {
      if (step === 2 && !validateDetails()) return;
      if (!wizard.validateStep(step)) return say(`Completa el paso ${step + 1} antes de avanzar.`);
    }
    wizard.jumpTo(target);
  };

  // -- sending --------------------------------------------------------------------------------

  const onSend = async () => {
    if (submitting.running.current) return;
    if (!validateDetails()) return say(FORM_INVALID);
    if (!wizard.store || !wizard.location || !wizard.validateStep(2)) return say(STEPS_INCOMPLETE);
    const user = reporter();
    if (!user) return say(SIGN_IN_TO_PUBLISH);
    submitting.set(true);
    try {
      const refusal = photoRefusal(wizard.photos);
      if (refusal) return say(refusal);
      const report = wizard.buildReport(user);
      await drafts.saveDraft(report);
      container.notifier(syncEngineProvider).syncOnceListed(report.id);
      if (!view.isShown) return;
      say(SAVED);
      wizard.reset();
      setFields(EMPTY_FIELDS);
      setTitleError(null);
      appState.goToScreen('home');
    } catch (error) {
      say(
        error instanceof StateError
          ? error.message
          : `Ocurrió un error al enviar el reporte: ${failureText(error)}`,
      );
    } finally {
      submitting.set(false);
    }
  };

  // -- step 0: store and location ----------------------------------------------------------

  const onCreateStore: CreateStoreCallback = async (name, address, category, location) => {
    const log = platform().log;
    log.always(`report_offer_screen: onCreateStore callback called with name: ${name}`);
    const store = new Store({
      id: `local-store-${Math.trunc(platform().clock.now() * 1000)}`,
      name,
      address,
      location,
      category,
      verified: false,
    });
    log.always('report_offer_screen: About to call appState.createStore');
    const created = await appState.createStore(store);
    log.always('report_offer_screen: appState.createStore completed');
    return created;
  };

  const onStoreSelected: StoreSelectedCallback = (store) => {
    platform().log.always(`report_offer_screen: onStoreSelected callback called with store: ${store.name}`);
    // Store search has replaced this wizard by now; the next one takes the store from AppState.
    if (!view.isShown) return;
    wizard.setStore(store);
    wizard.setLocation(store.location);
  };

  const onChooseStore = async () => {
    if (!reporter()) return say(SIGN_IN_TO_CREATE_STORE);
    const log = platform().log;
    log.always('report_offer_screen: Refreshing user location before store search');
    await appState.refreshUserLocation();
    // A precise position is personal data: development builds only.
    log.debug(
      () =>
        `report_offer_screen: User location refreshed, userLocation = ${positionText(appState.locationSource.current)}`,
    );
    log.always('report_offer_screen: _selectStore called, calling goToStoreSearch');
    // The user may have left for another screen while the position was read.
    if (!view.isShown) return;
    appState.goToStoreSearch(onCreateStore, onStoreSelected);
  };

  const onUseCurrentPosition = async () => {
    if (locating.running.current) return;
    locating.set(true);
    try {
      await appState.refreshUserLocation();
    } catch (error) {
      platform().log.debug(`ReportOfferScreen: position refresh failed: ${failureText(error)}`);
    }
    if (!view.isShown) return;
    locating.set(false);
    const position = appState.locationSource.current;
    if (position) {
      wizard.setLocation(position);
      wizard.setStore(null);
      return;
    }
    const error = appState.locationError;
    if (error) say(error);
  };

  // -- step 1: photos -----------------------------------------------------------------------

  const onPick = async (source: PhotoSource) => {
    if (capturing.running.current || wizard.photos.length >= MAX_PHOTOS) return;
    try {
      if (source === 'camera') {
        const permission = await cameraService.requestPermission();
        if (permission.state !== 'granted') return say(permission.message ?? CAMERA_NEEDED);
      }
      capturing.set(true);
      wizard.addPhoto(await photoService.capture(source));
    } catch (error) {
      say(
        error instanceof PhotoServiceException
          ? error.message
          : `No pudimos obtener la imagen: ${failureText(error)}`,
      );
    } finally {
      capturing.set(false);
    }
  };

  latest.current = {
    onStepTap,
    onContinue,
    onSend: () => void onSend(),
    onChooseStore: () => void onChooseStore(),
    onUseCurrentPosition: () => void onUseCurrentPosition(),
    onPick: (source) => void onPick(source),
    onFieldChange,
  };

  return (
    <ScreenFrame onBack={goHome}>
      <WizardStepper
        wizard={wizard}
        version={shownVersion}
        user={appState.currentUser}
        fields={fields}
        titleError={titleError}
        locating={locating.on}
        capturing={capturing.on}
        submitting={submitting.on}
        locationError={locationError}
        builtSteps={builtSteps}
        handlers={handlers}
      />
    </ScreenFrame>
  );
}

interface StepHandlers {
  onStepTap(index: number): void;
  onContinue(): void;
  onSend(): void;
  onChooseStore(): void;
  onUseCurrentPosition(): void;
  onPick(source: PhotoSource): void;
  onFieldChange(field: keyof DetailsFields, text: string): void;
}

interface WizardStepperProps {
  wizard: ReportWizardController;
  /** Moves with the wizard's changes, deferred. */
  version: number;
  user: AppState['currentUser'];
  fields: DetailsFields;
  titleError: string | null;
  locating: boolean;
  capturing: boolean;
  submitting: boolean;
  locationError: string | null;
  /** The steps before this index are built, whichever is open. */
  builtSteps: number;
  handlers: StepHandlers;
}

/** The four steps as the wizard stood at `version`. */
const WizardStepper = memo(function WizardStepper({
  wizard,
  user,
  fields,
  titleError,
  locating,
  capturing,
  submitting,
  locationError,
  builtSteps,
  handlers,
}: WizardStepperProps) {
  const current = wizard.currentStep;
  const photos = wizard.photos;
  // Built only for this line and never stored; it fails while the report is incomplete.
  let locationText: string | undefined;
  try {
    const point = wizard.buildReport(user).location;
    locationText = point && pointText(point);
  } catch {
    locationText = undefined;
  }

  const contents: ReactNode[] = [
    <StoreStep
      key="store"
      store={wizard.store}
      location={wizard.location}
      locating={locating}
      locationError={locationError}
      onChooseStore={handlers.onChooseStore}
      onUseCurrentPosition={handlers.onUseCurrentPosition}
      onClear={() => {
        wizard.setStore(null);
        wizard.setLocation(null);
      }}
    />,
    <PhotoStep
      key="photos"
      photos={photos}
      capturing={capturing}
      onPick={handlers.onPick}
      onRemove={(index) => wizard.removePhotoAt(index)}
      onRemoveAll={() => wizard.removeAllPhotos()}
    />,
    <DetailsStep
      key="details"
      fields={fields}
      category={wizard.category}
      titleError={titleError}
      priceError={wizard.priceError}
      feedback={priceFeedback(wizard.originalPrice, wizard.offerPrice)}
      onChange={handlers.onFieldChange}
      onCategory={(identifier) => wizard.setCategory(identifier)}
    />,
    <SummaryStep
      key="summary"
      title={fields.title}
      photos={photos}
      category={wizard.category}
      storeName={wizard.store?.name}
      originalPrice={wizard.originalPrice}
      offerPrice={wizard.offerPrice}
      description={wizard.description}
      locationText={locationText}
    />,
  ];

  return (
    <Stepper
      activeStep={current}
      orientation="vertical"
      nonLinear
      aria-label="Pasos del reporte"
      sx={{ px: 2, pt: 2, pb: 1 }}
    >
      {STEP_TITLES.map((title, index) => (
        <WizardStep
          key={title}
          wizard={wizard}
          index={index}
          title={title}
          current={index === current}
          completed={index < current}
          built={index < builtSteps || index === current}
          submitting={submitting}
          handlers={handlers}
        >
          {contents[index]}
        </WizardStep>
      ))}
    </Stepper>
  );
});

/**
 * Equal for a step's content: its callbacks are made anew on each render and reach only the wizard
 * and the stable handlers, so a new one changes nothing.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) || (typeof a === 'function' && typeof b === 'function')) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) {
    return false;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function sameStepContent(previous: StepBodyProps, next: StepBodyProps): boolean {
  const [a, b] = [previous.children, next.children];
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type) return false;
  const [pa, pb] = [a.props as Record<string, unknown>, b.props as Record<string, unknown>];
  const keys = new Set([...Object.keys(pa), ...Object.keys(pb)]);
  return [...keys].every((key) => sameValue(pa[key], pb[key]));
}

interface StepBodyProps {
  open: boolean;
  children: ReactNode;
}

/**
 * A step's content: it draws again only when what it shows changes, not for new callbacks nor for
 * opening or closing (its reveal does that): a step change then draws no form again, and no field
 * measures itself in that task.
 */
const StepBody = memo(function StepBody({ children }: StepBodyProps) {
  return <Box sx={{ pt: 1 }}>{children}</Box>;
}, sameStepContent);

interface WizardStepProps {
  wizard: ReportWizardController;
  index: number;
  /** Given by the stepper. */
  last?: boolean;
  title: string;
  current: boolean;
  completed: boolean;
  /** False while a closed step waits for the open one's first frame. */
  built: boolean;
  submitting: boolean;
  handlers: StepHandlers;
  children: ReactNode;
}

const sameStep = (a: WizardStepProps, b: WizardStepProps) =>
  a.wizard === b.wizard &&
  a.index === b.index &&
  a.last === b.last &&
  a.title === b.title &&
  a.current === b.current &&
  a.completed === b.completed &&
  a.built === b.built &&
  a.submitting === b.submitting &&
  a.handlers === b.handlers &&
  sameStepContent({ open: a.current, children: a.children }, { open: b.current, children: b.children });

/** One step: drawn again when its state or what it shows changes, so a step change draws two. */
const WizardStep = memo(function WizardStep({
  wizard,
  index,
  last,
  title,
  current,
  completed,
  built,
  submitting,
  handlers,
  children,
}: WizardStepProps) {
  return (
    <Step
      index={index}
      last={last}
      // Only the current step opens; earlier ones are marked done by their icon.
      active={current}
      completed={completed}
      data-step={index}
      // Clear of the sticky title bar when a step is brought into view.
      sx={{ scrollMarginTop: 64 }}
    >
      <StepHeader title={title} current={current} onTap={() => handlers.onStepTap(index)} />
      {/* Every step stays built while another is shown; a closed one is hidden from all. */}
      <StepContent
        // The slot is typed for the toolkit's transitions; this one takes the wizard instead of `in`.
        slots={{ transition: StepReveal as never }}
        slotProps={{ transition: { wizard, index } as never }}
      >
        <StepBody open={current}>{built ? children : null}</StepBody>
        {built && (
          <StepButtons
            step={index}
            submitting={submitting}
            onPrevious={() => wizard.previousStep()}
            onContinue={handlers.onContinue}
            onSend={handlers.onSend}
          />
        )}
      </StepContent>
    </Step>
  );
}, sameStep);

const revealMs = 225;
/**
 * A closed step keeps its content laid out at no height, hidden from all: opening it then lays out
 * little more than its height.
 */
const closedStep = { height: 0, overflow: 'hidden', visibility: 'hidden' } as const;
/**
 * A step closed after being shown has its content's style and layout kept as they were, not worked
 * out again in the step change's frame for a content no one sees.
 */
const leftStep = { ...closedStep, contentVisibility: 'hidden' } as const;
let reducedMotionQuery: MediaQueryList | null | undefined;
/** One query, kept: made anew at each step change, it was parsed and matched inside the tap's task. */
const reducedMotion = () => {
  reducedMotionQuery ??=
    typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  return reducedMotionQuery?.matches ?? false;
};

/**
 * A step's content, shown while the wizard stands on it. It follows the wizard itself, not the
 * stepper's deferred render, so a step change shows at once; it opens at its full height, faded
 * and slid in (by the compositor, nothing measured), and is brought up below the title bar once
 * laid out.
 */
function StepReveal({
  wizard,
  index,
  className,
  children,
}: {
  wizard: ReportWizardController;
  index: number;
  className?: string;
  children?: ReactNode;
}) {
  const open = useNotifierSelect(wizard, (w) => w.currentStep === index);
  const node = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(open);
  const shown = useRef(open);
  if (open) shown.current = true;
  useLayoutEffect(() => {
    const element = node.current;
    const opened = open && !wasOpen.current;
    wasOpen.current = open;
    if (!opened || !element) return;
    if (typeof element.animate === 'function' && !reducedMotion()) {
      element.animate(
        [
          { opacity: 0, transform: 'translateY(-8px)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: revealMs, easing: 'cubic-bezier(0.0, 0, 0.2, 1)' },
      );
    }
    return afterLayout(element, () => {
      element.closest('[data-step]')?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
    });
  }, [open]);
  return (
    <div ref={node} className={className} style={open ? undefined : shown.current ? leftStep : closedStep}>
      {children}
    </div>
  );
}

function ScreenFrame({ onBack, children }: { onBack(): void; children: ReactNode }) {
  return (
    <PageFrame screen="reportOffer">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Volver" onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Compartir oferta
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </PageFrame>
  );
}

function GuestPrompt({ onSignIn, onExplore }: { onSignIn(): void; onExplore(): void }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        px: 4,
        py: 6,
      }}
    >
      <LocalOfferIcon sx={{ fontSize: 80, color: 'primary.main' }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Comparte ofertas con la comunidad
      </Typography>
      <Typography variant="body1" color="text.secondary">
        Inicia sesión para reportar ofertas, ganar reputación y ayudar a otros cazadores de descuentos.
      </Typography>
      <Button variant="contained" startIcon={<LoginIcon />} onClick={onSignIn} sx={{ minHeight: 48, px: 3 }}>
        Iniciar sesión
      </Button>
      <Button variant="text" onClick={onExplore} sx={{ minHeight: 48 }}>
        Explorar ofertas
      </Button>
    </Box>
  );
}

/**
 * A step's tappable title. Not the toolkit's step button, which turns the stepper into a tab list:
 * this one holds each step's form below its title, so it stays an ordered list of steps.
 */
function StepHeader({ title, current, onTap }: { title: string; current: boolean; onTap(): void }) {
  // The button is 16px wider than its container and shifted left by the same step as its padding,
  // so the title stays aligned with the content while the tappable area reaches past it.
  // aria-current tells assistive technology which step is open.
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={current ? 'step' : undefined}
      sx={{
        width: 'calc(100% + 16px)',
        justifyContent: 'flex-start',
        borderRadius: 2,
        py: 1.5,
        px: 1,
        mx: -1,
      }}
    >
      <StepLabel slots={{ stepIcon: WizardStepIcon }}>{title}</StepLabel>
    </ButtonBase>
  );
}

/** Done steps show a check, the current one a pencil, the others their number. */
function WizardStepIcon({ active, completed, icon }: StepIconProps) {
  // Completed is tested first, though the wizard never sets both flags: a step is either before
  // the current index or equal to it. The result is also written to data-step-state, which makes
  // it readable from outside.
  const state = completed ? 'complete' : active ? 'editing' : 'plain';
  return (
    <Box
      data-step-state={state}
      sx={(theme) => ({
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        fontSize: 12,
        fontWeight: 600,
        bgcolor:
          state === 'plain'
            ? (theme.scheme?.outline ?? theme.palette.text.disabled)
            : theme.palette.primary.main,
        color:
          state === 'plain'
            ? (theme.scheme?.surface ?? theme.palette.background.default)
            : theme.palette.primary.contrastText,
        '& svg': { fontSize: 16 },
      })}
    >
      {state === 'complete' ? <CheckIcon /> : state === 'editing' ? <EditIcon /> : icon}
    </Box>
  );
}

/**
 * Each step has its own row of buttons, and all the rows stay mounted. The submitting flag
 * therefore disables them in every step, so the wizard cannot be moved with them while a draft is
 * being written.
 */
function StepButtons({
  step,
  submitting,
  onPrevious,
  onContinue,
  onSend,
}: {
  step: number;
  submitting: boolean;
  onPrevious(): void;
  onContinue(): void;
  onSend(): void;
}) {
  // The last step swaps "Continuar" for the send button, which shows a spinner while the draft is
  // written. The first step has no "Anterior", as nothing comes before it.
  const last = step === LAST_STEP;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, mb: last ? 4 : 1 }}>
      {step > 0 && (
        <Button
          variant="outlined"
          startIcon={<ChevronLeftIcon />}
          disabled={submitting}
          onClick={onPrevious}
          sx={{ minHeight: 48 }}
        >
          Anterior
        </Button>
      )}
      {last ? (
        <Button
          variant="contained"
          startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          disabled={submitting}
          onClick={onSend}
          sx={{ minHeight: 48, flex: 1 }}
        >
          Publicar oferta
        </Button>
      ) : (
        <Button
          variant="contained"
          endIcon={<ChevronRightIcon />}
          disabled={submitting}
          onClick={onContinue}
          sx={{ minHeight: 48, flex: 1 }}
        >
          Continuar
        </Button>
      )}
    </Box>
  );
}
