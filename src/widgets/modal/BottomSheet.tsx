import CloseIcon from '@mui/icons-material/Close';
import Box, { type BoxProps } from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type KeyboardRoom, useKeyboardRoom } from '../useKeyboardRoom.ts';
import { Drawer, SwipeableDrawer } from './index.tsx';

export interface BottomSheetProps {
  open: boolean;
  /** The user asked to close: a tap outside, the Escape key, the device's back, a swipe down. */
  onClose: () => void;
  /** The closing animation has ended. */
  onClosed?: () => void;
  /** The id of the heading that names the sheet; `label` where it has none. */
  labelledBy?: string;
  label?: string;
  /** A downward swipe on the sheet closes it. */
  swipeable?: boolean;
  /**
   * A sheet of fields: it rises above the on-screen keyboard, fits the room left above it, and
   * its `SheetBody` keeps the focused field in view.
   */
  fitKeyboard?: boolean;
  /** A height of its own; the content is then a column that scrolls its own parts. */
  height?: string;
  /** The paper's tone: the raised container of the sheets, or the plain surface. */
  tone?: 'container' | 'surface';
  /** Marks on the paper, for whoever needs to find it. */
  paperData?: Record<`data-${string}`, string | boolean>;
  children: ReactNode;
}

const RoomContext = createContext<KeyboardRoom | null>(null);

/** The modal bottom sheet: a paper with rounded top corners over the screen's foot. */
export function BottomSheet(props: BottomSheetProps) {
  return props.fitKeyboard ? <KeyboardSheet {...props} /> : <SheetFrame {...props} room={null} />;
}

function KeyboardSheet(props: BottomSheetProps) {
  const room = useKeyboardRoom();
  return (
    <RoomContext.Provider value={room}>
      <SheetFrame {...props} room={room} />
    </RoomContext.Provider>
  );
}

function SheetFrame({
  open,
  onClose,
  onClosed,
  labelledBy,
  label,
  swipeable,
  height,
  tone = 'container',
  paperData,
  room,
  children,
}: BottomSheetProps & { room: KeyboardRoom | null }) {
  const slotProps = {
    paper: {
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': labelledBy,
      'aria-label': label,
      ...paperData,
      sx: {
        ...(room && { bottom: room.inset, maxHeight: room.available }),
        ...(height !== undefined && {
          height,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }),
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        backgroundImage: 'none',
        bgcolor: (t: Theme) =>
          tone === 'surface'
            ? t.scheme.surface
            : (t.scheme?.surfaceContainerLow ?? t.palette.background.paper),
      },
    },
    transition: { onExited: onClosed },
  };
  return swipeable ? (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={slotProps}
    >
      {children}
    </SwipeableDrawer>
  ) : (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={slotProps}>
      {children}
    </Drawer>
  );
}

/**
 * The part of a sheet that scrolls, centred on a wide screen. In a sheet of fields the focused
 * one stays in view, also while the keyboard comes and goes.
 */
export function SheetBody({
  sx,
  onFocus,
  ...props
}: BoxProps & { component?: 'div' | 'form'; noValidate?: boolean }) {
  const room = useContext(RoomContext);
  const body = useRef<HTMLDivElement | null>(null);

  // Runs after the sheet has been laid out at its new height.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the room is what this follows
  useEffect(() => {
    if (!room) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && body.current?.contains(focused)) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  }, [room?.inset, room?.available]);

  return (
    <Box
      ref={body}
      onFocus={(event) => {
        if (room && event.target instanceof HTMLElement) event.target.scrollIntoView({ block: 'nearest' });
        onFocus?.(event);
      }}
      sx={[
        { overflowY: 'auto', maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...props}
    />
  );
}

/** The bar at the top of a sheet that says it can be dragged. */
export function SheetHandle({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box
      aria-hidden
      sx={[
        (t) => ({
          width: 32,
          height: 4,
          borderRadius: '2px',
          bgcolor: alpha(t.scheme?.onSurfaceVariant ?? t.palette.text.secondary, 0.4),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** A sheet's heading row: a sign, the title taking the room between, and the close button. */
export function SheetTitleRow({
  icon,
  onClose,
  closeSx,
  sx,
  children,
}: {
  icon: ReactNode;
  onClose: () => void;
  /** Where the close button sits against the sheet's edge. */
  closeSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
  /** The title. */
  children: ReactNode;
}) {
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center', gap: '12px' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {icon}
      {children}
      <IconButton
        aria-label="Cerrar"
        onClick={onClose}
        sx={[{ width: 48, height: 48 }, ...(Array.isArray(closeSx) ? closeSx : [closeSx])]}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
