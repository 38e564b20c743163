import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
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

const enterMs = 225;

/** Holds the app-wide snack bars for everything below it; put it above the router. */
export function SnackBarHostScope({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  useEffect(() => () => queue.dispose(), [queue]);
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(() => new Map());
  const register = useCallback<RegisterClearance>((owner, px) => {
    setClearances((previous) => {
      if (previous.get(owner) === (px ?? undefined)) return previous;
      const next = new Map(previous);
      if (px === null) next.delete(owner);
      else next.set(owner, px);
      return next;
    });
  }, []);
  const clearance = Math.max(0, ...clearances.values());
  return (
    <HostContext.Provider value={queue}>
      <ClearanceContext.Provider value={register}>
        {children}
        <SnackBarView queue={queue} clearancePx={clearance} />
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

function SnackBarView({ queue, clearancePx }: { queue: SnackBarQueue; clearancePx: number }) {
  const current = useNotifierSelect(queue, (q) => q.current);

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
                sx={{ color: colours?.action, fontWeight: 600, minHeight: 48, minWidth: 48 }}
              >
                {request.action.label}
              </Button>
            )}
            {request.sticky && (
              <IconButton
                aria-label="Cerrar"
                onClick={() => queue.dismiss(id)}
                sx={{ color: colours?.text, width: 48, height: 48 }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        }
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          borderRadius: '4px',
          py: 0.5,
          ...theme.typography.body2,
          ...(colours && { backgroundColor: colours.background, color: colours.text }),
          '& .MuiSnackbarContent-message': { py: 1.25 },
          '& .MuiSnackbarContent-action': { mr: -1 },
        }}
      />
    </Grow>
  );
}
