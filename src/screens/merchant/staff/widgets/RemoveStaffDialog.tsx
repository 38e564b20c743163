/*
 * Confirms the removal of a member and reports the answer through one callback. Only "Remover"
 * answers true; "Cancelar" and the dialog's own closing both answer false. It sends nothing
 * itself: the caller acts on the answer.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Dialog } from '@/widgets/modal/index.tsx';

/** Asks yes or no before a member leaves the team; dismissing it any other way is no. */
export function RemoveStaffDialog({ name, onAnswer }: { name: string; onAnswer: (remove: boolean) => void }) {
  // Drawn open with no state of its own, so the caller must stop rendering it once an answer
  // arrives. The fixed ids tie the title and the question to the dialog for assistive technology,
  // which relies on one such dialog being shown at a time.
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      onClose={() => onAnswer(false)}
      aria-labelledby="remove-staff-title"
      aria-describedby="remove-staff-text"
    >
      <DialogTitle id="remove-staff-title">Remover Colaborador</DialogTitle>
      <DialogContent>
        <DialogContentText id="remove-staff-text" sx={{ overflowWrap: 'anywhere' }}>
          ¿Estás seguro de que deseas quitar a {name} del equipo de este local?
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 48 }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{ minHeight: 48 }}
        >
          Remover
        </Button>
      </DialogActions>
    </Dialog>
  );
}
