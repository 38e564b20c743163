import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { DeactivationReason, deactivationReasonLabel } from '../models/DeactivationReason.ts';
import { Dialog } from './modal/index.tsx';

export interface DeactivateOfferDialogProps {
  open: boolean;
  title: string;
  /** The line above the drop-down, which it names unless `reasonLabel` does. */
  prompt: string;
  /** The drop-down's own label. */
  reasonLabel?: string;
  confirmLabel: string;
  /** The confirm button on red. */
  destructive?: boolean;
  /** "Cancelar", a tap outside or the Escape key. */
  onCancel: () => void;
  /** The confirm button, with the reason chosen. */
  onConfirm: (reason: DeactivationReason) => void;
}

const firstReason: DeactivationReason = 'soldOut';

/**
 * Asks why an offer is paused: the reasons in their order, starting at "Se agotó" at every
 * opening. The dialog only answers; its owner closes it and runs the pause.
 */
export function DeactivateOfferDialog({
  open,
  title,
  prompt,
  reasonLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
}: DeactivateOfferDialogProps) {
  const titleId = useId();
  const promptId = useId();
  const [reason, setReason] = useState<DeactivationReason>(firstReason);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => setReason(firstReason) } }}
    >
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography id={promptId} sx={{ mb: '16px' }}>
          {prompt}
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          margin="none"
          label={reasonLabel}
          value={reason}
          onChange={(event) => setReason(event.target.value as DeactivationReason)}
          slotProps={reasonLabel === undefined ? { select: { labelId: promptId } } : undefined}
        >
          {DeactivationReason.map((r) => (
            <MenuItem key={r} value={r}>
              {deactivationReasonLabel(r)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          disableElevation
          onClick={() => onConfirm(reason)}
          sx={{ minHeight: 48, borderRadius: '24px', px: '20px' }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
