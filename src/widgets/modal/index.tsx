import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import MuiMenu, { type MenuProps } from '@mui/material/Menu';
import MuiSwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
import type { SyntheticEvent } from 'react';
import { useSystemBack } from './useSystemBack.ts';

export { closeUntrackedPopup } from './closeUntrackedPopup.ts';

// The device's back closes a sheet, dialog or menu as Escape does.
const backEvent = {} as SyntheticEvent;
/** Marks the popups that hold a back entry of their own. */
const tracked = { 'data-system-back': '' };

export function Dialog(props: DialogProps) {
  useSystemBack(props.open, () => props.onClose?.(backEvent, 'escapeKeyDown'));
  return <MuiDialog {...tracked} {...props} />;
}

/** A temporary (modal) drawer: the bottom sheets. */
export function Drawer(props: DrawerProps) {
  const modal = (props.variant ?? 'temporary') === 'temporary';
  useSystemBack(modal && props.open === true, () => props.onClose?.(backEvent, 'escapeKeyDown'));
  return <MuiDrawer {...tracked} {...props} />;
}

export function SwipeableDrawer(props: SwipeableDrawerProps) {
  useSystemBack(props.open === true, () => props.onClose(backEvent));
  return <MuiSwipeableDrawer {...tracked} {...props} />;
}

export function Menu(props: MenuProps) {
  useSystemBack(props.open, () => props.onClose?.(backEvent, 'escapeKeyDown'));
  return <MuiMenu {...tracked} {...props} />;
}
