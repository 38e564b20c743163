import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { localDayOf } from './officialOfferForm.ts';

export interface ExpiryDatePickerDialogProps {
  open: boolean;
  /** The days offered, by whole days: `first`'s day to `last`'s day. */
  first: Date;
  last: Date;
  /** The day the calendar opens on and "OK" answers when no other is picked. */
  initial: Date;
  /** A day was picked: that day's local midnight. */
  onPick: (day: Date) => void;
  onCancel: () => void;
}

/**
 * The toolkit's date picker in a dialog, in the app frame's one locale (en-US): a calendar with
 * "Cancel" and "OK". The calendar starts afresh at every opening.
 */
export function ExpiryDatePickerDialog({
  open,
  first,
  last,
  initial,
  onPick,
  onCancel,
}: ExpiryDatePickerDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} aria-label="Fecha de Vencimiento">
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          onAccept={(value) => {
            if (value) onPick(localDayOf(value));
          }}
          onCancel={onCancel}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
