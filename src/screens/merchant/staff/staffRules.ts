import type { BusinessRole, StaffMember } from '../../../models/StaffMember.ts';

/*
 * What the staff tab offers to whom. The backend checks every change itself; these rules only
 * decide which controls are shown.
 */

/** Owners and administrators manage the staff; staff and users without a role only look. */
export function canManageStaff(role: BusinessRole | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

export type StaffAction = 'promote_admin' | 'demote_staff' | 'remove';

export interface StaffMenuEntry {
  readonly action: StaffAction;
  readonly label: string;
}

/**
 * A member's menu, built when it opens: a role change to each role the member does not have yet
 * (never to owner), then, after a divider, the removal.
 */
export function staffMenuEntries(member: StaffMember): {
  roleChanges: StaffMenuEntry[];
  removal: StaffMenuEntry;
} {
  const roleChanges: StaffMenuEntry[] = [];
  if (member.role !== 'admin')
    roleChanges.push({ action: 'promote_admin', label: 'Ascender a Administrador' });
  if (member.role !== 'staff') roleChanges.push({ action: 'demote_staff', label: 'Asignar como Staff' });
  return { roleChanges, removal: { action: 'remove', label: 'Remover del equipo' } };
}

/**
 * What ends a member's card: the menu for a manager looking at anyone but an owner, the chip
 * "Dueño" on an owner for everyone, nothing otherwise. An owner's entry never has a menu.
 */
export function staffCardEnd(member: StaffMember, canManage: boolean): 'menu' | 'ownerChip' | 'none' {
  if (member.role === 'owner') return 'ownerChip';
  return canManage ? 'menu' : 'none';
}

/** The avatar's letter: the display name's first character in upper case, "?" for an empty name. */
export function staffAvatarLetter(member: StaffMember): string {
  const [first] = member.displayName;
  return first === undefined ? '?' : first.toUpperCase();
}
