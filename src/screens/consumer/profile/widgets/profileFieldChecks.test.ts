/*
 * Pins down the rules and the exact Spanish messages of the profile's field checks, form by form:
 * sign-in and registration, profile editing, password change. The checks are called directly with
 * plain values, so nothing is rendered and no state passes between cases. Most cases are table
 * rows of a label, an input and the expected result, where undefined or an empty object means
 * accepted. The rows of the two sheets list only what differs from a valid set of fields.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPasswordChange,
  checkProfileFields,
  EMAIL_PATTERN,
  profileUpdate,
  validateEmail,
  validateFormPassword,
} from './profileFieldChecks.ts';

describe('the sign-in form', () => {
  // Blanks alone count as no text, but a blank next to an address makes it invalid: the check does
  // not trim before matching. The last label may have two to four characters, so `.info` passes
  // and `.store` does not.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['no text', undefined, 'Ingresa tu email'],
    ['an empty field', '', 'Ingresa tu email'],
    ['a field of blanks', '   ', 'Ingresa tu email'],
    ['capital letters', 'Ana.Perez@Kovalta.CL', undefined],
    ['a leading blank', ' ana@kovalta.cl', 'Email inválido'],
    ['a trailing blank', 'ana@kovalta.cl ', 'Email inválido'],
    ['a last label of five characters', 'ana@tienda.store', 'Email inválido'],
    ['a last label of one character', 'ana@kovalta.c', 'Email inválido'],
    ['a last label of two characters', 'ana@kovalta.cl', undefined],
    ['a last label of four characters', 'ana@kovalta.info', undefined],
    ['dots, hyphens and underscores before the @', 'a.b-c_d@sub.kovalta.cl', undefined],
    ['a plus sign', 'ana+ofertas@kovalta.cl', 'Email inválido'],
    ['an accented letter', 'josé@kovalta.cl', 'Email inválido'],
    ['no dot after the @', 'ana@kovalta', 'Email inválido'],
    ['two @', 'ana@b@kovalta.cl', 'Email inválido'],
  ])('e-mail: %s', (_case, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  it('compiles its e-mail pattern under the u flag', () => {
    // Under the `u` flag a needless escape is a syntax error, so a pattern that works without the
    // flag may fail to compile with it.
    expect(EMAIL_PATTERN.flags).toContain('u');
  });

  // The flag decides how strict the check is: `x` is enough to sign in, while registering applies
  // the full rules. Blanks count as characters of a password, so three of them are not an empty
  // entry.
  it.each<[string, string, boolean, string | undefined]>([
    ['sign-in: empty', '', false, 'Ingresa tu contraseña'],
    ['sign-in: one character', 'x', false, undefined],
    ['sign-in: only blanks', '   ', false, undefined],
    ['register: empty', '', true, 'Ingresa tu contraseña'],
    ['register: one character', 'x', true, 'Mínimo 8 caracteres'],
    ['register: no symbol', 'Segura2026', true, 'Debe incluir símbolos'],
    ['register: every rule', 'Segura#2026', true, undefined],
  ])('password, %s', (_case, text, registerMode, expected) => {
    expect(validateFormPassword(text, registerMode)).toBe(expected);
  });
});

describe('the edit-profile sheet', () => {
  // The defaults are valid by themselves, so a message in the result comes from the field that the
  // row overrides.
  const fields = (over: Partial<{ name: string; email: string; phone: string }>) => ({
    name: 'Ana',
    email: '',
    phone: '',
    ...over,
  });

  // Lengths are counted in UTF-16 units and before trimming. A blank, 59 letters and a blank make
  // 61, one over the limit; 30 emoji make exactly 60 and pass, 31 make 62. In the same way six
  // digits and a blank count as seven characters of a phone.
  it.each<[string, Partial<{ name: string; email: string; phone: string }>, object]>([
    ['a name and nothing else', {}, {}],
    ['an empty name', { name: '' }, { name: 'Ingresa tu nombre' }],
    ['a name of blanks', { name: '  ' }, { name: 'Ingresa tu nombre' }],
    ['a name of 60 characters', { name: 'a'.repeat(60) }, {}],
    ['a name of 61 characters', { name: 'a'.repeat(61) }, { name: 'Máximo 60 caracteres' }],
    [
      '60 characters with surrounding blanks',
      { name: ` ${'a'.repeat(59)} ` },
      { name: 'Máximo 60 caracteres' },
    ],
    // One emoji is two UTF-16 code units.
    ['30 emoji', { name: '😀'.repeat(30) }, {}],
    ['31 emoji', { name: '😀'.repeat(31) }, { name: 'Máximo 60 caracteres' }],
    ['a blank e-mail', { email: '   ' }, {}],
    ['a wrong e-mail', { email: 'ana@kovalta' }, { email: 'Email inválido' }],
    ['a phone of six digits', { phone: '912345' }, { phone: 'Teléfono demasiado corto' }],
    ['six digits and a blank', { phone: '912345 ' }, {}],
    ['seven of any characters', { phone: 'abc-def' }, {}],
  ])('%s', (_case, over, expected) => {
    // `toEqual` ignores undefined properties, so a field may be reported as undefined or left out;
    // any extra message fails the row.
    expect(checkProfileFields(fields(over))).toEqual(expected);
  });

  it('sends the fields trimmed and leaves out a blank e-mail or phone', () => {
    // Trimming happens here and not in the check, so the blanks that counted towards a length are
    // not sent.
    expect(profileUpdate({ name: ' Ana ', email: ' ana@kovalta.cl ', phone: '912345 ' })).toEqual({
      name: 'Ana',
      email: 'ana@kovalta.cl',
      phone: '912345',
    });
    // An undefined value and a missing key are equal to `toEqual`, so either form of leaving a
    // field out would pass.
    expect(profileUpdate({ name: 'Ana', email: '  ', phone: '' })).toEqual({
      name: 'Ana',
      email: undefined,
      phone: undefined,
    });
  });
});

describe('the password sheet', () => {
  // Meets every password rule itself, so the row that enters it again as the new password can fail
  // only for being the same.
  const current = 'Actual#2026';
  // The rows that test the new password change the confirmation along with it, to keep the
  // mismatch message out of the result.
  it.each<[string, { current?: string; next?: string; confirmation?: string }, object]>([
    ['a valid change', {}, {}],
    [
      'every field empty',
      { current: '', next: '', confirmation: '' },
      {
        current: 'Ingresa tu contraseña actual',
        next: 'Ingresa tu nueva contraseña',
        confirmation: 'Confirma tu nueva contraseña',
      },
    ],
    ['a short new password', { next: 'Ab1#', confirmation: 'Ab1#' }, { next: 'Mínimo 8 caracteres' }],
    [
      'a new password without digits',
      { next: 'Nueva#abc', confirmation: 'Nueva#abc' },
      { next: 'Debe incluir números' },
    ],
    [
      'the current password again',
      { next: current, confirmation: current },
      { next: 'Debe ser diferente a la actual' },
    ],
    // Equal to the current one but failing a rule: the rule is what the user must fix first.
    [
      'a weak password equal to the current one',
      { current: 'abc', next: 'abc', confirmation: 'abc' },
      {
        next: 'Mínimo 8 caracteres',
      },
    ],
    [
      'a confirmation differing in case',
      { confirmation: 'nueva#2026X' },
      { confirmation: 'Las contraseñas no coinciden' },
    ],
  ])('%s', (_case, over, expected) => {
    // `over` is spread last so that a row's values win. The default confirmation ends in a small
    // x, so `nueva#2026X` differs from it only in case and is still refused.
    const given = { current, next: 'Nueva#2026x', confirmation: 'Nueva#2026x', ...over };
    expect(checkPasswordChange(given)).toEqual(expected);
  });
});
