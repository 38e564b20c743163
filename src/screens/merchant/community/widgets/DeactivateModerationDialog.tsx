/*
 * Collects one deactivation reason in a modal dialog and hands it to the parent, which does the
 * request and the closing. The dialog is permanently open while mounted, so the parent shows and
 * hides it by mounting and unmounting it, and the chosen reason lives exactly as long as one
 * opening.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DeactivationReason, deactivationReasonLabel } from '../../../../models/DeactivationReason.ts';

export interface DeactivateModerationDialogProps {
  title: string;
  /**
   * Runs for the cancel button and also for Escape or a click on the backdrop, since the dialog's
   * onClose is the same function.
   */
  onCancel: () => void;
  /** "Desactivar Oferta" with the reason chosen. */
  onConfirm: (reason: DeactivationReason) => void;
}

/** Asks why a reported offer is paused; made anew at each opening, so it starts at "Se agotó". */
export function DeactivateModerationDialog({ title, onCancel, onConfirm }: DeactivateModerationDialogProps) {
  // The initial value counts at mounting alone; were the component kept mounted between openings,
  // the last choice would still be selected.
  const [reason, setReason] = useState<DeactivationReason>('soldOut');
  // The menu items are built from the DeactivationReason list itself, so the cast in onChange
  // holds: the select can yield no value outside that list.
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={onCancel} aria-labelledby="moderation-dialog-title">
      <DialogTitle id="moderation-dialog-title" sx={{ overflowWrap: 'anywhere' }}>
        Desactivar Reporte: {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography sx={{ fontSize: 14 }}>
          Al desactivar esta oferta, dejará de aparecer inmediatamente en el mapa para los clientes.
        </Typography>
        <TextField
          select
          label="Motivo"
          value={reason}
          onChange={(e) => setReason(e.target.value as DeactivationReason)}
          fullWidth
        >
          {DeactivationReason.map((r) => (
            <MenuItem key={r} value={r}>
              {deactivationReasonLabel(r)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => onConfirm(reason)}
          sx={{ minHeight: 48 }}
        >
          Desactivar Oferta
        </Button>
      </DialogActions>
    </Dialog>
  );
}
