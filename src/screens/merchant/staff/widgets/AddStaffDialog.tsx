import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import type { BusinessRole } from '../../../../models/StaffMember.ts';

type AssignableRole = Exclude<BusinessRole, 'owner'>;

const roleEntries: readonly { role: AssignableRole; label: string }[] = [
  { role: 'staff', label: 'Staff (Operativo - Pausar/gestionar ofertas)' },
  { role: 'admin', label: 'Administrador (Acceso total & equipo)' },
];

export interface AddStaffDialogProps {
  onCancel: () => void;
  /** "Añadir" with a trimmed e-mail that is not empty, and the role chosen. */
  onAdd: (email: string, role: AssignableRole) => void;
}

/** Grants a registered user access by e-mail; made anew at each opening, so it starts empty at "Staff". */
export function AddStaffDialog({ onCancel, onAdd }: AddStaffDialogProps) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<AssignableRole>('staff');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = email.trim();
    if (trimmed === '') return;
    onAdd(trimmed, role);
  };

  return (
    <Dialog open fullWidth maxWidth="xs" onClose={onCancel} aria-labelledby="add-staff-title">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="add-staff-title">Añadir Miembro al Equipo</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography sx={{ fontSize: 14 }}>
            Ingresa el correo del usuario registrado para concederle acceso:
          </Typography>
          <TextField
            label="Correo Electrónico"
            type="text"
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
          <Typography id="add-staff-role-label" sx={{ fontSize: 14, fontWeight: 700 }}>
            Rol a Asignar:
          </Typography>
          <Select
            value={role}
            onChange={(e) => setRole(e.target.value as AssignableRole)}
            size="small"
            fullWidth
            labelId="add-staff-role-label"
            sx={{ fontSize: 14 }}
          >
            {roleEntries.map((entry) => (
              <MenuItem key={entry.role} value={entry.role} sx={{ fontSize: 14, whiteSpace: 'normal' }}>
                {entry.label}
              </MenuItem>
            ))}
          </Select>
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
