import { type JsonObject, optionalTextForm } from '../utils/json.ts';
import { textField } from './merchantFields.ts';

/** A member's role in a business; screens choose labels by position. */
export const BusinessRole = ['owner', 'admin', 'staff'] as const;
export type BusinessRole = (typeof BusinessRole)[number];

/** The member named exactly (case matters), or none. */
export function businessRoleFromName(name: string | undefined): BusinessRole | undefined {
  return BusinessRole.find((r) => r === name);
}

const roleLabels: readonly string[] = ['Dueño', 'Administrador', 'Staff'];

/** How a role is labelled wherever one is shown. */
export function businessRoleLabel(role: BusinessRole): string {
  return roleLabels[BusinessRole.indexOf(role)]!;
}

/** One member of a business's staff. */
export class StaffMember {
  readonly userId: string;
  readonly role: BusinessRole;
  readonly email: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;

  constructor(f: {
    userId?: string;
    role?: BusinessRole;
    email?: string;
    firstName?: string;
    lastName?: string;
  }) {
    this.userId = f.userId ?? '';
    this.role = f.role ?? 'staff';
    this.email = f.email;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
  }

  static fromJson(json: JsonObject): StaffMember {
    return new StaffMember({
      userId: textField(json, 'user_id', ''),
      role: businessRoleFromName(optionalTextForm(json.role)) ?? 'staff',
      email: optionalTextForm(json.email),
      firstName: optionalTextForm(json.first_name),
      lastName: optionalTextForm(json.last_name),
    });
  }

  /** The names joined, else the e-mail, else the user id. */
  get displayName(): string {
    const names = [this.firstName, this.lastName]
      .filter((n) => n !== undefined)
      .join(' ')
      .trim();
    if (names !== '') return names;
    return this.email !== undefined && this.email !== '' ? this.email : this.userId;
  }

  copyWith(changes: { role?: BusinessRole }): StaffMember {
    return new StaffMember({ ...this, role: changes.role ?? this.role });
  }
}
