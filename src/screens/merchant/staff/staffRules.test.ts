/*
 * Checks the staff rules as tables of cases: who may manage, what ends a member's card, which
 * entries the menu offers and which letter the avatar shows. The rules are plain functions, so the
 * tests need no rendering, only members built by the `member` helper.
 */
import { describe, expect, it } from 'vitest';
import { type BusinessRole, StaffMember } from '@/models/StaffMember.ts';
import { canManageStaff, staffAvatarLetter, staffCardEnd, staffMenuEntries } from './staffRules.ts';

/**
 * The given fields are spread last, so a case can replace the default id: `{ userId: '' }` wins
 * over 'u1'.
 */
const member = (role: BusinessRole, fields: ConstructorParameters<typeof StaffMember>[0] = {}) =>
  new StaffMember({ userId: 'u1', role, ...fields });

describe('who may manage the staff', () => {
  // Null stands for a viewer without a role in the business.
  it.each<[BusinessRole | null, boolean]>([
    ['owner', true],
    ['admin', true],
    ['staff', false],
    [null, false],
  ])('the role %s manages: %s', (role, manages) => {
    expect(canManageStaff(role)).toBe(manages);
  });
});

describe('a member card for a viewer who may or may not manage', () => {
  it.each<[BusinessRole, boolean, ReturnType<typeof staffCardEnd>]>([
    // An owner's entry never gets a menu, not even for another owner.
    ['owner', true, 'ownerChip'],
    ['owner', false, 'ownerChip'],
    ['admin', true, 'menu'],
    ['staff', true, 'menu'],
    ['admin', false, 'none'],
    ['staff', false, 'none'],
  ])('a %s seen by a manager (%s) ends with %s', (role, canManage, end) => {
    expect(staffCardEnd(member(role), canManage)).toBe(end);
  });
});

describe('the member menu', () => {
  it.each<[BusinessRole, string[]]>([
    ['staff', ['Ascender a Administrador']],
    ['admin', ['Asignar como Staff']],
  ])('for a %s offers %j and then the removal; never a change to owner', (role, labels) => {
    // No wording is passed, so the labels expected here are those of `staffTabMenu`, the default.
    const { roleChanges, removal } = staffMenuEntries(member(role));
    expect(roleChanges.map((e) => e.label)).toEqual(labels);
    expect(roleChanges.map((e) => e.action)).not.toContain('owner');
    expect(removal).toEqual({ action: 'remove', label: 'Remover del equipo' });
  });
});

describe('the avatar letter', () => {
  it.each<[string, ConstructorParameters<typeof StaffMember>[0], string]>([
    ['the first name', { firstName: 'ana', lastName: 'Pérez', email: 'z@x.cl' }, 'A'],
    ['the e-mail without names', { email: 'valentina@kovalta.test' }, 'V'],
    ['the user id without names or e-mail', { userId: 'x-17' }, 'X'],
    ['"?" for an empty display name', { userId: '' }, '?'],
    ['the e-mail when the names are only spaces', { firstName: '  ', email: 'e@x.cl' }, 'E'],
  ])('is %s', (_, fields, letter) => {
    expect(staffAvatarLetter(member('staff', fields))).toBe(letter);
  });
});
