import type { BusinessRole, StaffMember } from '@/models/StaffMember.ts';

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

/** How a screen words the member menu, and whether a divider sets the removal apart. */
export interface StaffMenuWording {
  readonly promoteAdmin: string;
  readonly demoteStaff: string;
  readonly remove: string;
  readonly dividedRemoval: boolean;
}

/** The staff tab's menu. */
export const staffTabMenu: StaffMenuWording = {
  promoteAdmin: 'Ascender a Administrador',
  demoteStaff: 'Asignar como Staff',
  remove: 'Remover del equipo',
  dividedRemoval: true,
};

/**
 * A member's menu, built when it opens: a role change to each role the member does not have yet
 * (never to owner), then the removal.
 */
export function staffMenuEntries(
  member: StaffMember,
  wording: StaffMenuWording = staffTabMenu,
): {
  roleChanges: StaffMenuEntry[];
  removal: StaffMenuEntry;
} {
  const roleChanges: StaffMenuEntry[] = [];
  if (member.role !== 'admin') roleChanges.push({ action: 'promote_admin', label: wording.promoteAdmin });
  if (member.role !== 'staff') roleChanges.push({ action: 'demote_staff', label: wording.demoteStaff });
  return { roleChanges, removal: { action: 'remove', label: wording.remove } };
}

/** The role a role change gives. */
export function roleOfChange(action: Exclude<StaffAction, 'remove'>): Exclude<BusinessRole, 'owner'> {
  return action === 'promote_admin' ? 'admin' : 'staff';
}

export type StaffCardEnd = 'menu' | 'ownerChip' | 'none';

/**
 * What ends a member's card: the menu for a manager looking at anyone but an owner, the chip
 * "Dueño" on an owner for everyone, nothing otherwise. An owner's entry never has a menu.
 */
export function staffCardEnd(member: StaffMember, canManage: boolean): StaffCardEnd {
  if (member.role === 'owner') return 'ownerChip';
  return canManage ? 'menu' : 'none';
}

/** The avatar's letter: the display name's first character in upper case, "?" for an empty name. */
export function staffAvatarLetter(member: StaffMember): string {
  const [first] = member.displayName;
  return first === undefined ? '?' : first.toUpperCase();
}
