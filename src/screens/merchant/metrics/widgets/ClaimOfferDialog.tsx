import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useId, useState } from 'react';
import { Dialog } from '@/widgets/modal/index.tsx';

/** How a screen words the dialog. */
export interface ClaimOfferTexts {
  readonly title: string;
  /** The line above the field, if any. */
  readonly prompt?: string;
  /** The field's hint, if any. */
  readonly hint?: string;
}

/** The metrics tab's dialog. */
export const metricsTabClaimTexts: ClaimOfferTexts = {
  title: 'Reclamar Oferta',
  prompt: 'Ingresa el ID de una oferta comunitaria para asociarla y verificarla en tu negocio.',
};

export interface ClaimOfferDialogProps {
  open: boolean;
  onCancel: () => void;
  /** "Reclamar" with an id that is not blank, trimmed. */
  onClaim: (offerId: string) => void;
  /** The metrics tab's texts by default. */
  texts?: ClaimOfferTexts;
}

/** Asks for the id of a community offer to claim; the field is empty at every opening. */
export function ClaimOfferDialog({
  open,
  onCancel,
  onClaim,
  texts = metricsTabClaimTexts,
}: ClaimOfferDialogProps) {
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
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        {texts.prompt !== undefined && <Typography sx={{ mb: '16px' }}>{texts.prompt}</Typography>}
        <TextField
          label="ID de la Oferta"
          placeholder={texts.hint}
          value={offerId}
          onChange={(event) => setOfferId(event.target.value)}
          fullWidth
          autoFocus
          // Right under the title, the label needs the room of a margin above the field.
          margin={texts.prompt === undefined ? 'dense' : 'none'}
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
