import Box from '@mui/material/Box';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import { useId } from 'react';
import { Dialog } from '@/widgets/modal/index.tsx';
import { visuallyHidden } from '@/widgets/visuallyHidden.ts';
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
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
      {/* The picker's own heading is its toolbar's "Select date"; the dialog is named after the field. */}
      <Box id={titleId} sx={visuallyHidden}>
        Fecha de Vencimiento
      </Box>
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
