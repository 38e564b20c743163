/*
 * Shows the team of the selected business and carries out changes to it. `StaffContent` watches
 * the staff list and the viewer's role: the list's status picks what fills the tab, and the role
 * decides whether the add button and the card menus appear. A menu choice reaches `onAction`,
 * which sends a role change straight away but opens a dialog for a removal; adding goes through a
 * dialog too. Every change runs through the staff notifier, and its outcome is told in a snack
 * bar.
 */
import GroupOffIcon from '@mui/icons-material/GroupOff';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import type { StaffMember } from '@/models/StaffMember.ts';
import {
  businessStaffNotifierProvider,
  currentBusinessRoleProvider,
} from '@/providers/business/businessDataProviders.ts';
import { useContainer, useNotifier, useWatch } from '@/providers/core/react.tsx';
import { failureText } from '@/utils/failureText.ts';
import { useViewHandle } from '@/utils/setStateSafe.ts';
import { PullToRefresh } from '@/widgets/PullToRefresh.tsx';
import { useSnackBarHost } from '@/widgets/SnackBarHost.tsx';
import {
  CentredRing,
  InfoBox,
  MerchantTab,
  refreshAndWait,
  TabErrorView,
} from '../widgets/MerchantTabViews.tsx';
import { canManageStaff, roleOfChange, type StaffAction, staffCardEnd } from './staffRules.ts';
import { AddMemberButton } from './widgets/AddMemberButton.tsx';
import { AddStaffDialog } from './widgets/AddStaffDialog.tsx';
import { RemoveStaffDialog } from './widgets/RemoveStaffDialog.tsx';
import { StaffMemberCard } from './widgets/StaffMemberCard.tsx';

/** Room under the list for the floating button. */
const fabClearancePx = 88;

function NoMembers() {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        p: '24px',
        borderRadius: '16px',
        border: `1px solid ${scheme.outlineVariant}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      <PeopleIcon aria-hidden sx={{ fontSize: 48, color: alpha(scheme.onSurfaceVariant, 0.5) }} />
      <Typography variant="bodyCompact" sx={{ color: scheme.onSurfaceVariant }}>
        Aún no hay colaboradores asignados a este negocio.
      </Typography>
    </Box>
  );
}

/**
 * A single state for both dialogs, so at most one is open, and null means none. The removal
 * carries its own member and name, so the question and the request still concern the person chosen
 * even if the list reloads meanwhile.
 */
type Dialogs = { kind: 'add' } | { kind: 'remove'; member: StaffMember; name: string } | null;

/**
 * The selected business's team. Owners and administrators add members, switch them between
 * administrator and staff and remove them; everyone else reads the list. Each change shows in the
 * list as soon as the backend took it, and its dialog has closed before it is sent.
 */
function StaffContent() {
  const container = useContainer();
  const view = useViewHandle();
  const host = useSnackBarHost();
  const staff = useWatch(businessStaffNotifierProvider);
  const staffNotifier = useNotifier(businessStaffNotifierProvider);
  // A null or undefined role counts as not managing, so a viewer without a role gets the read-only
  // screen.
  const canManage = canManageStaff(useWatch(currentBusinessRoleProvider));
  const [dialog, setDialog] = useState<Dialogs>(null);

  // An answer that arrives once the tab is gone is not told.
  const tell = useCallback(
    (message: string) => {
      if (view.isShown) host.show({ message });
    },
    [host, view],
  );

  // `refreshAndWait` swallows a failed load, so the promise handed to the pull gesture resolves on
  // success and failure alike.
  const refresh = useCallback(() => refreshAndWait(container, businessStaffNotifierProvider), [container]);

  // Kept stable with `useCallback` because the cards are memoised: a new function at each render,
  // such as when a dialog opens, would redraw every card.
  const onAction = useCallback(
    async (action: StaffAction, member: StaffMember) => {
      // The name as the menu showed it, whatever the list holds when the answer comes.
      const name = member.displayName;
      if (action === 'remove') {
        setDialog({ kind: 'remove', member, name });
        return;
      }
      // The removal has returned above, which leaves the two role changes `roleOfChange` accepts.
      // For example, 'promote_admin' gives 'admin', and on success a member called Ana is
      // announced as "Ana es ahora Administrador".
      const role = roleOfChange(action);
      // Sent without a confirmation, unlike the removal. The role comes first and the user id
      // second.
      const changed = await staffNotifier.updateRole(role, member.userId);
      tell(
        changed ? `${name} es ahora ${role === 'admin' ? 'Administrador' : 'Staff'}` : 'Error al cambiar rol',
      );
    },
    [staffNotifier, tell],
  );

  // Runs only after a yes in the dialog, with the member stored when the menu entry was chosen.
  const remove = async (member: StaffMember) => {
    const removed = await staffNotifier.removeMember(member.userId);
    tell(removed ? 'Colaborador removido con éxito' : 'Error al remover colaborador');
  };

  // The dialog has already trimmed the e-mail and refused an empty one, and the role type leaves
  // out owner, so ownership cannot be granted from here.
  const add = async (email: string, role: 'admin' | 'staff') => {
    const added = await staffNotifier.addStaff(email, role);
    tell(added ? 'Miembro añadido con éxito' : 'Error al añadir miembro al equipo');
  };

  let content: ReactNode;
  if (staff.status === 'loading') {
    content = <CentredRing label="Cargando colaboradores" />;
  } else if (staff.status === 'error') {
    // The retry only starts the refresh and doesn't wait for it; the watched status redraws the
    // tab when it changes.
    content = (
      <TabErrorView
        icon={<GroupOffIcon />}
        message={`Error al cargar colaboradores: ${failureText(staff.error)}`}
        onRetry={() => container.refresh(businessStaffNotifierProvider)}
      />
    );
  } else {
    // The empty state sits inside the pull-to-refresh as well, so a team without members can still
    // be reloaded by pulling. The larger bottom padding applies only to managers, since only they
    // have the floating button that would cover the last card.
    content = (
      <PullToRefresh onRefresh={refresh}>
        <Box
          sx={{
            p: '16px',
            pb: canManage ? `${fabClearancePx}px` : '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            minHeight: '100%',
          }}
        >
          {!canManage && (
            <InfoBox icon={<InfoOutlinedIcon />}>
              Modo consulta: Solo dueños y administradores pueden añadir o modificar miembros del equipo.
            </InfoBox>
          )}
          {staff.value.length === 0 ? (
            <NoMembers />
          ) : (
            <Box
              component="ul"
              aria-label="Miembros del equipo"
              sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              {staff.value.map((member, index) => (
                <StaffMemberCard
                  // The position tells apart entries of a list that repeats an id.
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a list answer
                  key={`${index}:${member.userId}`}
                  member={member}
                  end={staffCardEnd(member, canManage)}
                  onAction={onAction}
                />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The button and the dialogs stand beside `content`, not within it, so a change of the list's
  // status doesn't unmount an open dialog. The button is placed absolutely against the box of
  // `MerchantTab`, which is positioned relative, so it stays put while the list scrolls.
  return (
    <>
      {content}
      {canManage && <AddMemberButton onClick={() => setDialog({ kind: 'add' })} />}
      {dialog?.kind === 'add' && (
        <AddStaffDialog
          onCancel={() => setDialog(null)}
          onAdd={(email, role) => {
            // Closing first unmounts the form, so the same entry cannot be submitted again while
            // the request runs.
            setDialog(null);
            void add(email, role);
          }}
        />
      )}
      {dialog?.kind === 'remove' && (
        <RemoveStaffDialog
          name={dialog.name}
          onAnswer={(yes) => {
            setDialog(null);
            // `dialog` is still the value of the render that drew this dialog, so its member can
            // be read after the state was set to null.
            if (yes) void remove(dialog.member);
          }}
        />
      )}
    </>
  );
}

/** The merchant tab "Equipo": the selected business's staff, managed by its owners and administrators. */
export function StaffManagementScreen() {
  // `MerchantTab` renders its children only once a business is selected, so until then
  // `StaffContent` isn't mounted and watches no staff list.
  return (
    <MerchantTab tab="staff" name="Equipo" noBusiness="Selecciona un negocio para administrar el equipo.">
      <StaffContent />
    </MerchantTab>
  );
}
