import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { type BusinessRole, businessRoleLabel, type StaffMember } from '../../../models/StaffMember.ts';
import type { AsyncValue } from '../../../providers/container.ts';
import { failureText } from '../../../utils/failureText.ts';
import { useViewHandle } from '../../../utils/setStateSafe.ts';
import { useSnackBarHost } from '../../../widgets/SnackBarHost.tsx';
import { staffAvatarLetter } from '../../merchant/staff/staffRules.ts';
import { CentredRing, CentredView } from '../../merchant/widgets/MerchantTabViews.tsx';

type AssignableRole = Exclude<BusinessRole, 'owner'>;

export interface StaffOperations {
  addStaff(email: string, role: BusinessRole): Promise<boolean>;
  updateRole(role: BusinessRole, userId: string): Promise<boolean>;
  removeMember(userId: string): Promise<boolean>;
}

export interface DashboardStaffTabProps {
  staff: AsyncValue<readonly StaffMember[]>;
  operations: StaffOperations;
}

/** The older panel's menu: it acts at once, checks no role, and tells nothing. */
function MemberMenu({ member, operations }: { member: StaffMember; operations: StaffOperations }) {
  const { scheme } = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const run = (action: () => Promise<boolean>) => {
    setAnchor(null);
    void action();
  };
  const open = anchor !== null;
  return (
    <>
      <IconButton
        aria-label={`Opciones de ${member.displayName || 'miembro'}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48, color: scheme.onSurfaceVariant }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={open} onClose={() => setAnchor(null)}>
        {open && member.role !== 'admin' && (
          <MenuItem
            onClick={() => run(() => operations.updateRole('admin', member.userId))}
            sx={{ minHeight: 48 }}
          >
            Cambiar a Administrador
          </MenuItem>
        )}
        {open && member.role !== 'staff' && (
          <MenuItem
            onClick={() => run(() => operations.updateRole('staff', member.userId))}
            sx={{ minHeight: 48 }}
          >
            Cambiar a Staff
          </MenuItem>
        )}
        {open && (
          <MenuItem
            onClick={() => run(() => operations.removeMember(member.userId))}
            sx={{ minHeight: 48, color: scheme.error }}
          >
            Remover miembro
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

function AddMemberDialog({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  onAdd: (email: string, role: AssignableRole) => void;
}) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<AssignableRole>('staff');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = email.trim();
    if (trimmed !== '') onAdd(trimmed, role);
  };
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={onCancel} aria-labelledby="dashboard-add-member-title">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="dashboard-add-member-title">Añadir Miembro de Staff</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <TextField
            label="Email del usuario"
            type="email"
            inputMode="email"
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
          <TextField
            select
            label="Rol"
            value={role}
            onChange={(e) => setRole(e.target.value as AssignableRole)}
            fullWidth
          >
            <MenuItem value="admin">Administrador</MenuItem>
            <MenuItem value="staff">Staff</MenuItem>
          </TextField>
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

function MemberCard({ member, operations }: { member: StaffMember; operations: StaffOperations }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="li"
      data-dashboard-member={member.userId}
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '8px 6px 8px 14px',
        borderRadius: '12px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.7)}`,
      }}
    >
      <Avatar
        aria-hidden
        sx={{ bgcolor: alpha(scheme.primary, 0.14), color: scheme.primary, fontWeight: 700 }}
      >
        {staffAvatarLetter(member)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {member.displayName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
          {member.email ?? ''} • {businessRoleLabel(member.role)}
        </Typography>
      </Box>
      <MemberMenu member={member} operations={operations} />
    </Box>
  );
}

/** The selected business's team as the older panel keeps it. */
export function DashboardStaffTab({ staff, operations }: DashboardStaffTabProps) {
  const { scheme } = useTheme();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const [adding, setAdding] = useState(false);

  const add = async (email: string, role: AssignableRole) => {
    setAdding(false);
    const added = await operations.addStaff(email, role);
    if (view.isShown) host.show({ message: added ? 'Miembro añadido con éxito' : 'Error al añadir miembro' });
  };

  let content: ReactNode;
  if (staff.status === 'loading') {
    content = <CentredRing label="Cargando staff" />;
  } else if (staff.status === 'error') {
    content = (
      <CentredView>
        <Typography role="alert" sx={{ overflowWrap: 'anywhere' }}>
          Error al cargar staff: {failureText(staff.error)}
        </Typography>
      </CentredView>
    );
  } else if (staff.value.length === 0) {
    content = (
      <CentredView>
        <Typography>No hay miembros en el equipo.</Typography>
      </CentredView>
    );
  } else {
    content = (
      <Box
        component="ul"
        aria-label="Miembros del equipo"
        sx={{ m: 0, p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {staff.value.map((member, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a list answer
          <MemberCard key={`${index}:${member.userId}`} member={member} operations={operations} />
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-dashboard-tab="staff"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <Box
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {content}
      </Box>
      <Fab
        variant="extended"
        onClick={() => setAdding(true)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          gap: '8px',
          fontWeight: 700,
          textTransform: 'none',
          bgcolor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
          '&:hover': { bgcolor: scheme.primaryContainer },
        }}
      >
        <PersonAddIcon aria-hidden />
        Añadir Miembro
      </Fab>
      {adding && (
        <AddMemberDialog onCancel={() => setAdding(false)} onAdd={(email, role) => void add(email, role)} />
      )}
    </Box>
  );
}
