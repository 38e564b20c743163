/*
 * Shows a business's team and lets the user add a member, change a role or remove someone. The
 * member list comes in as an AsyncValue and is only displayed, while changes go out through the
 * operations object. Adding closes its dialog, waits for the answer and reports it in the snack
 * bar; the menu actions are sent without waiting for a result. The list on screen changes only
 * when a new staff value is passed in.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useState } from 'react';
import type { BusinessRole, StaffMember } from '@/models/StaffMember.ts';
import type { AsyncValue } from '@/providers/core/container.ts';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import { roleOfChange, type StaffAction, type StaffMenuWording } from '../../merchant/staff/staffRules.ts';
import { AddMemberButton } from '../../merchant/staff/widgets/AddMemberButton.tsx';
import { AddStaffDialog, type AddStaffTexts } from '../../merchant/staff/widgets/AddStaffDialog.tsx';
import { StaffMemberCard } from '../../merchant/staff/widgets/StaffMemberCard.tsx';
import { CentredRing, TabErrorView, TabMessage } from '../../merchant/widgets/MerchantTabViews.tsx';

export interface StaffOperations {
  addStaff(email: string, role: BusinessRole): Promise<boolean>;
  /**
   * The role comes first and the user second, the reverse of addStaff, where the person leads.
   */
  updateRole(role: BusinessRole, userId: string): Promise<boolean>;
  removeMember(userId: string): Promise<boolean>;
}

export interface DashboardStaffTabProps {
  staff: AsyncValue<readonly StaffMember[]>;
  operations: StaffOperations;
}

/**
 * Menu wording passed to every member card, whatever role the member holds.
 */
const dashboardMenu: StaffMenuWording = {
  promoteAdmin: 'Cambiar a Administrador',
  demoteStaff: 'Cambiar a Staff',
  remove: 'Remover miembro',
  dividedRemoval: false,
};

const dashboardAddTexts: AddStaffTexts = {
  title: 'Añadir Miembro de Staff',
  emailLabel: 'Email del usuario',
  emailKeyboard: true,
  roleLabel: { text: 'Rol', above: false },
  roles: [
    { role: 'admin', label: 'Administrador' },
    { role: 'staff', label: 'Staff' },
  ],
};

/** The selected business's team as the older panel keeps it. */
export function DashboardStaffTab({ staff, operations }: DashboardStaffTabProps) {
  const view = useViewHandle();
  const host = useSnackBarHost();
  const [adding, setAdding] = useState(false);

  const add = async (email: string, role: BusinessRole) => {
    // Unmounts the dialog before the request starts, so the form can't be submitted twice; after a
    // failure the user opens a fresh one.
    setAdding(false);
    const added = await operations.addStaff(email, role);
    if (view.isShown) host.show({ message: added ? 'Miembro añadido con éxito' : 'Error al añadir miembro' });
  };

  // The older panel's menu acts at once, on every member, checks no role, and tells nothing.
  const act = useCallback(
    (action: StaffAction, member: StaffMember) => {
      // Removal is split off first because roleOfChange handles only the actions that lead to a
      // new role. For a member u1, 'remove' calls removeMember('u1'), and the other actions call
      // updateRole with the derived role and 'u1'. The boolean answer is dropped.
      void (action === 'remove'
        ? operations.removeMember(member.userId)
        : operations.updateRole(roleOfChange(action), member.userId));
    },
    [operations],
  );

  // Length is tested only after loading and error are excluded, as only then does staff hold a
  // value.
  let content: ReactNode;
  if (staff.status === 'loading') {
    content = <CentredRing label="Cargando staff" />;
  } else if (staff.status === 'error') {
    content = <TabErrorView message={`Error al cargar staff: ${failureText(staff.error)}`} />;
  } else if (staff.value.length === 0) {
    content = <TabMessage>No hay miembros en el equipo.</TabMessage>;
  } else {
    // Keys join position and id so that repeated ids stay distinct: two entries for u1 at
    // positions 0 and 1 become "0:u1" and "1:u1".
    content = (
      <Box
        component="ul"
        aria-label="Miembros del equipo"
        sx={{ m: 0, p: '16px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {staff.value.map((member, index) => (
          <StaffMemberCard
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a list answer
            key={`${index}:${member.userId}`}
            member={member}
            end="menu"
            onAction={act}
            menu={dashboardMenu}
            noEmail=""
          />
        ))}
      </Box>
    );
  }

  // The add button lies outside the scrolling box, so it stays available while the list is
  // loading, failed or empty. The outer box is positioned, which makes it the reference for
  // absolutely placed children.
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
      <AddMemberButton onClick={() => setAdding(true)} />
      {adding && (
        <AddStaffDialog
          texts={dashboardAddTexts}
          onCancel={() => setAdding(false)}
          onAdd={(email, role) => void add(email, role)}
        />
      )}
    </Box>
  );
}
