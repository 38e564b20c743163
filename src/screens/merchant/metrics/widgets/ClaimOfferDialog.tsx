import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useId, useState } from 'react';

export interface ClaimOfferDialogProps {
  open: boolean;
  onCancel: () => void;
  /** "Reclamar" with an id that is not blank, trimmed. */
  onClaim: (offerId: string) => void;
}

/** Asks for the id of a community offer to claim; the field is empty at every opening. */
export function ClaimOfferDialog({ open, onCancel, onClaim }: ClaimOfferDialogProps) {
  const titleId = useId();
  const [offerId, setOfferId] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const id = offerId.trim();
    // A blank id leaves the dialog open and sends nothing.
    if (id !== '') onClaim(id);
  };
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { component: 'form', noValidate: true, onSubmit: submit } as object,
        transition: { onExited: () => setOfferId('') },
      }}
    >
      <DialogTitle id={titleId}>Reclamar Oferta</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: '16px' }}>
          Ingresa el ID de una oferta comunitaria para asociarla y verificarla en tu negocio.
        </Typography>
        <TextField
          label="ID de la Oferta"
          value={offerId}
          onChange={(event) => setOfferId(event.target.value)}
          fullWidth
          autoFocus
          margin="none"
          slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          sx={{ minHeight: 48, borderRadius: '24px', px: '20px' }}
        >
          Reclamar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
