/*
 * Draws the dialog from its props alone and keeps no state, so it closes only when the owner
 * changes `open`.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { Dialog } from '@/widgets/modal/index.tsx';

/** A title, one or more paragraphs, "Cerrar" and, when given, one more action. */
export function PermissionDialog({
  open,
  title,
  paragraphs,
  onClose,
  action,
}: {
  open: boolean;
  title: string;
  /**
   * Each text is also its React key, so the paragraphs of one dialog must differ.
   */
  paragraphs: readonly string[];
  onClose: () => void;
  /**
   * Pressing it does not call onClose; the handler has to close the dialog itself.
   */
  action?: { label: string; onPress: () => void };
}) {
  // Links the dialog to its title for assistive technology, with an id that stays unique if
  // several dialogs are mounted.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {paragraphs.map((text, i) => (
          <DialogContentText key={text} sx={{ mt: i === 0 ? 0 : 1.5 }}>
            {text}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
        {action && <Button onClick={action.onPress}>{action.label}</Button>}
      </DialogActions>
    </Dialog>
  );
}
