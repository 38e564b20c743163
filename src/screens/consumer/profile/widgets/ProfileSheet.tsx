import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import { type FormEvent, type KeyboardEvent, type ReactNode, useId, useRef, useState } from 'react';
import { useAppState } from '@/providers/appStateContext.tsx';
import { setStateSafe, useViewHandle } from '@/utils/setStateSafe.ts';
import { BottomSheet, SheetBody, SheetTitleRow } from '@/widgets/modal/BottomSheet.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { type FieldErrors, hasErrors } from './profileFieldChecks.ts';

export interface ProfileSheetProps {
  title: string;
  icon: SvgIconComponent;
  open: boolean;
  /** The user asked to close: the close button, a tap outside or the Escape key. */
  onClose: () => void;
  /** The closing animation has ended; the owner may drop the sheet. */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * The modal bottom sheet of the profile's forms: may take the whole height, rises above the
 * on-screen keyboard, and keeps the focused field in view as the keyboard comes and goes.
 */
export function ProfileSheet({ title, icon: Icon, open, onClose, onClosed, children }: ProfileSheetProps) {
  const titleId = useId();
  return (
    <BottomSheet open={open} onClose={onClose} onClosed={onClosed} labelledBy={titleId} fitKeyboard>
      <SheetBody sx={{ flex: '0 1 auto', minHeight: 0, p: 3 }}>
        <SheetTitleRow
          icon={<Icon aria-hidden sx={{ color: 'primary.main' }} />}
          onClose={onClose}
          closeSx={{ mr: -1 }}
          sx={{ mb: 2 }}
        >
          <Typography id={titleId} variant="screenTitle" component="h2" sx={{ flex: 1, lineHeight: 1.6 }}>
            {title}
          </Typography>
        </SheetTitleRow>
        {children}
      </SheetBody>
    </BottomSheet>
  );
}

/**
 * The open flag of a sheet that closes itself, and whether it is still open: an operation that
 * ends after the user closed the sheet leaves it alone.
 */
export function useSheetOpen(): { open: boolean; isOpen: () => boolean; close: () => void } {
  const [open, setOpen] = useState(true);
  const openRef = useRef(true);
  return {
    open,
    isOpen: () => openRef.current,
    close: () => {
      openRef.current = false;
      setOpen(false);
    },
  };
}

/**
 * A sheet's form: its fields, checked only on save; one send at a time through `AppState`; on
 * success the sheet closes and says so, on failure it stays with the backend's message. A sheet
 * the user closed meanwhile is left alone, and says nothing.
 */
export function useSheetForm<F extends object>({
  initial,
  check,
  send,
  saved,
  failed,
}: {
  initial: F;
  check: (fields: F) => FieldErrors<F>;
  send: (fields: F) => Promise<boolean>;
  /** The snack bar after a successful save. */
  saved: string;
  /** The snack bar after a failed one when `AppState` has no message. */
  failed: string;
}) {
  const appState = useAppState();
  const host = useSnackBarHost();
  const view = useViewHandle();
  const sheet = useSheetOpen();
  const [fields, setFields] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const [busy, setBusy] = useState(false);

  const setField = (key: keyof F, value: string) => setFields((previous) => ({ ...previous, [key]: value }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const checked = check(fields);
    setErrors(checked);
    if (hasErrors(checked)) return;
    setBusy(true);
    const ok = await send(fields);
    setStateSafe(view, () => {
      if (!sheet.isOpen()) return;
      setBusy(false);
      if (ok) {
        sheet.close();
        host.show({ message: saved });
      } else {
        host.show({ message: appState.errorMessage ?? failed });
      }
    });
  };

  return { sheet, fields, setField, errors, busy, save };
}

/** The keyboard's action of a field moves to the next one instead of submitting. */
export function moveFocusOnEnter(next: () => HTMLElement | null) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next()?.focus();
  };
}
