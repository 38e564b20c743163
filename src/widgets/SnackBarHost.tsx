import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { getContrastRatio, type SxProps, type Theme, useTheme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useIdleWarmUp } from '../platform/useIdleWarmUp.ts';
import { useNotifierSelect } from '../providers/core/useNotifier.ts';
import { inkBlack, inkWhite } from '../theme/fixedColours.ts';
import { type ShownSnackBar, type SnackBarHost, SnackBarQueue } from './SnackBarQueue.ts';

export type { SnackBarAction, SnackBarHost, SnackBarRequest } from './SnackBarQueue.ts';

/*
 * Feedback versus "only while the view is still shown":
 * - Snack bars go through this host, which sits above the router and outlives every screen. Take it
 *   with `useSnackBarHost()` during render and call it after any await, also when the operation
 *   swapped the screen and the calling view is gone (the success after sign-in, a vote's answer).
 * - A view's own state (its busy flag, its fields) changes after an await only through
 *   `setStateSafe(view, …)` with the handle of `useViewHandle()` (utils/setStateSafe.ts), which
 *   drops the change once the view is gone. Never gate a snack bar on that handle.
 */

const HostContext = createContext<SnackBarHost | null>(null);

type RegisterClearance = (owner: object, px: number | null) => void;
const ClearanceContext = createContext<RegisterClearance>(() => {});

/**
 * The greatest clearance the shown views ask for. Read by the snack bars alone: a bar that
 * registers in the commit that first draws it then draws no more than them again, where a state
 * of the host would have React draw the host anew and run every pending effect in that commit.
 */
class Clearances {
  readonly #byOwner = new Map<object, number>();
  readonly #listeners = new Set<() => void>();
  value = 0;

  readonly register: RegisterClearance = (owner, px) => {
    if (px === null) this.#byOwner.delete(owner);
    else this.#byOwner.set(owner, px);
    const value = Math.max(0, ...this.#byOwner.values());
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.#listeners) listener();
  };

  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly read = () => this.value;
}

const enterMs = 225;

/** Holds the app-wide snack bars for everything below it; put it above the router. */
export function SnackBarHostScope({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  const [clearances] = useState(() => new Clearances());
  return (
    <HostContext.Provider value={queue}>
      <ClearanceContext.Provider value={clearances.register}>
        {children}
        <SnackBarView queue={queue} clearances={clearances} />
        <SnackBarWarmUp />
      </ClearanceContext.Provider>
    </HostContext.Provider>
  );
}

/**
 * The app-wide snack bars. Take it during render; it stays usable after awaits and after the
 * calling view has unmounted.
 */
export function useSnackBarHost(): SnackBarHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('useSnackBarHost outside SnackBarHostScope');
  return host;
}

/**
 * Keeps the snack bars `px` above the bottom safe-area inset while the calling view is shown: a
 * view with a bottom bar of that height calls it (0 while its bar is hidden).
 */
export function useSnackBarClearance(px: number): void {
  const register = useContext(ClearanceContext);
  const owner = useRef({}).current;
  useLayoutEffect(() => register(owner, px), [register, owner, px]);
  useLayoutEffect(() => () => register(owner, null), [register, owner]);
}

function SnackBarView({ queue, clearances }: { queue: SnackBarQueue; clearances: Clearances }) {
  const current = useNotifierSelect(queue, (q) => q.current);
  const clearancePx = useSyncExternalStore(clearances.subscribe, clearances.read, clearances.read);

  const currentId = current && !current.leaving ? current.id : null;
  useEffect(() => {
    if (currentId === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') queue.dismiss(currentId);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [queue, currentId]);

  return (
    <Box
      data-snack-bar-host
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${clearancePx + 8}px)`,
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* Always mounted, so assistive technology hears each snack bar that appears in it. */}
      <Box role="status" aria-live="polite" sx={{ width: '100%', maxWidth: 600 }}>
        {current && <SnackBarSurface key={current.id} queue={queue} shown={current} />}
      </Box>
    </Box>
  );
}

/** Black or white text, whichever reads better on `background`. */
function textOn(background: string): { text: string; action: string } {
  const text =
    getContrastRatio(background, inkBlack) >= getContrastRatio(background, inkWhite) ? inkBlack : inkWhite;
  return { text, action: text };
}

function SnackBarSurface({ queue, shown }: { queue: SnackBarQueue; shown: ShownSnackBar }) {
  const theme = useTheme();
  const scheme = theme.scheme;
  const { request, id } = shown;
  const fixed = request.backgroundColor;
  // Material 3 snack bars use the inverse roles; the scheme's inverse of the surface text is `surface`.
  const colours =
    scheme &&
    (fixed
      ? { background: fixed, ...textOn(fixed) }
      : { background: scheme.inverseSurface, text: scheme.surface, action: scheme.inversePrimary });
  // The colours are inline, not styles: a colour never seen before would add rules, and adding
  // rules restyles the page inside the input that asked for the snack bar.
  return (
    <Grow in={!shown.leaving} appear timeout={{ enter: enterMs, exit: SnackBarQueue.leaveMs }}>
      <SnackbarContent
        role="none"
        message={request.message}
        data-snack-bar={request.sticky ? 'sticky' : 'timed'}
        action={
          <>
            {request.action && (
              <Button
                variant="text"
                onClick={() => queue.pressAction(id)}
                sx={actionSx}
                style={{ color: colours?.action }}
              >
                {request.action.label}
              </Button>
            )}
            {request.sticky && (
              <IconButton
                aria-label="Cerrar"
                onClick={() => queue.dismiss(id)}
                sx={closeSx}
                style={{ color: colours?.text }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        }
        sx={surfaceSx}
        style={colours && { backgroundColor: colours.background, color: colours.text }}
      />
    </Grow>
  );
}

const actionSx = { fontWeight: 600, minHeight: 48, minWidth: 48 } as const;
const closeSx = { width: 48, height: 48 } as const;
const surfaceSx: SxProps<Theme> = (theme) => ({
  pointerEvents: 'auto',
  width: '100%',
  borderRadius: '4px',
  py: 0.5,
  ...theme.typography.body2,
  '& .MuiSnackbarContent-message': { py: 1.25 },
  '& .MuiSnackbarContent-action': { mr: -1 },
});

/**
 * Draws a snack bar with an action and a close button, never shown, once the page has settled:
 * the first snack bar of a run inserts their rules, which restyles the whole page, and that cost
 * is paid here, in idle time, instead of inside the tap that asked for the first snack bar.
 */
function SnackBarWarmUp() {
  if (!useIdleWarmUp()) return null;
  // Laid out nowhere and outside the live region: its rules go in, nothing is drawn or heard.
  return (
    <span aria-hidden style={{ display: 'none' }}>
      <SnackbarContent
        role="none"
        message=" "
        action={
          <>
            <Button variant="text" tabIndex={-1} sx={actionSx}>
              {' '}
            </Button>
            <IconButton tabIndex={-1} sx={closeSx}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
        sx={surfaceSx}
      />
    </span>
  );
}
