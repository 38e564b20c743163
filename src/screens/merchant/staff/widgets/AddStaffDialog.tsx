import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useId, useState } from 'react';
import type { BusinessRole } from '@/models/StaffMember.ts';
import { Dialog } from '@/widgets/modal/index.tsx';

type AssignableRole = Exclude<BusinessRole, 'owner'>;

/** How a screen words the dialog; the roles are offered in the order given. */
export interface AddStaffTexts {
  readonly title: string;
  /** The line above the e-mail field, if any. */
  readonly prompt?: string;
  readonly emailLabel: string;
  /** Whether the field opens the e-mail keyboard; it accepts any text either way. */
  readonly emailKeyboard: boolean;
  /** The role drop-down's name: in bold above it, or as the field's own label. */
  readonly roleLabel: { readonly text: string; readonly above: boolean };
  readonly roles: readonly { readonly role: AssignableRole; readonly label: string }[];
}

/** The staff tab's dialog. */
export const staffTabAddTexts: AddStaffTexts = {
  title: 'Añadir Miembro al Equipo',
  prompt: 'Ingresa el correo del usuario registrado para concederle acceso:',
  emailLabel: 'Correo Electrónico',
  emailKeyboard: false,
  roleLabel: { text: 'Rol a Asignar:', above: true },
  roles: [
    { role: 'staff', label: 'Staff (Operativo - Pausar/gestionar ofertas)' },
    { role: 'admin', label: 'Administrador (Acceso total & equipo)' },
  ],
};

export interface AddStaffDialogProps {
  onCancel: () => void;
  /** "Añadir" with a trimmed e-mail that is not empty, and the role chosen. */
  onAdd: (email: string, role: AssignableRole) => void;
  /** The staff tab's texts by default. */
  texts?: AddStaffTexts;
}

/** Grants a registered user access by e-mail; made anew at each opening, so it starts empty at "Staff". */
export function AddStaffDialog({ onCancel, onAdd, texts = staffTabAddTexts }: AddStaffDialogProps) {
  const titleId = useId();
  const roleLabelId = useId();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<AssignableRole>('staff');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = email.trim();
    if (trimmed === '') return;
    onAdd(trimmed, role);
  };

  // Under a heading the drop-down is the small one, its entries in its type and wrapping.
  const small = texts.roleLabel.above;
  const roleEntries = texts.roles.map((entry) => (
    <MenuItem
      key={entry.role}
      value={entry.role}
      sx={small ? { fontSize: 14, whiteSpace: 'normal' } : undefined}
    >
      {entry.label}
    </MenuItem>
  ));

  return (
    <Dialog open fullWidth maxWidth="xs" onClose={onCancel} aria-labelledby={titleId}>
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id={titleId}>{texts.title}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {texts.prompt !== undefined && <Typography variant="bodyCompact">{texts.prompt}</Typography>}
          <TextField
            label={texts.emailLabel}
            type={texts.emailKeyboard ? 'email' : 'text'}
            autoComplete="off"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            fullWidth
            autoFocus
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EmailOutlinedIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {small ? (
            <>
              <Typography id={roleLabelId} variant="bodyCompact" sx={{ fontWeight: 700 }}>
                {texts.roleLabel.text}
              </Typography>
              <Select
                value={role}
                onChange={(e) => setRole(e.target.value as AssignableRole)}
                size="small"
                fullWidth
                labelId={roleLabelId}
                sx={{ fontSize: 14 }}
              >
                {roleEntries}
              </Select>
            </>
          ) : (
            <TextField
              select
              label={texts.roleLabel.text}
              value={role}
              onChange={(e) => setRole(e.target.value as AssignableRole)}
              fullWidth
            >
              {roleEntries}
            </TextField>
          )}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onCancel} sx={{ minHeight: 48 }}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" disableElevation sx={{ minHeight: 48 }}>
            Añadir
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
