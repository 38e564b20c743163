/*
 * Table tests for the pure checks behind the recovery steps: the e-mail check, the code step's
 * three checks run together, and the text the code field keeps. Each table row becomes a test of
 * its own, with inputs first and the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { checkCodeStep, checkRecoveryEmail, codeFieldText } from './recoveryChecks.ts';

describe('recovery field checks', () => {
  it.each([
    ['abc', 'Email inválido'],
    ['', 'Email inválido'],
    ['a@', null],
    ['  Ana@Kovalta.TEST ', null],
  ])('e-mail %j gives %j', (email, expected) => {
    // Only an "@" is looked for, so "a@" passes, and so does an address with blanks around it,
    // which the check does not trim.
    expect(checkRecoveryEmail(email)).toBe(expected);
  });

  it.each([
    ['five digits', '12345', 'Nueva#2026', 'Nueva#2026', { code: 'El código tiene 6 dígitos' }],
    ['seven digits', '1234567', 'Nueva#2026', 'Nueva#2026', { code: 'El código tiene 6 dígitos' }],
    ['blanks around the code', ' 123456', 'Nueva#2026', 'Nueva#2026', { code: 'El código tiene 6 dígitos' }],
    ['an empty password', '123456', '', '', { password: 'Ingresa tu contraseña' }],
    ['no symbol', '123456', 'Nueva2026', 'Nueva2026', { password: 'Debe incluir símbolos' }],
    ['a different repeat', '123456', 'Nueva#2026', 'Nueva#2027', { repeat: 'Las contraseñas no coinciden' }],
    ['everything right', '123456', 'Nueva#2026', 'Nueva#2026', {}],
  ])('code step with %s', (_case, code, password, repeat, expected) => {
    // A row names only the field that should fail. Spreading it over three nulls also proves that
    // the other two fields report nothing.
    expect(checkCodeStep(code, password, repeat)).toEqual({
      code: null,
      password: null,
      repeat: null,
      ...expected,
    });
  });

  it.each([
    ['letters are dropped', '', '12a', '12'],
    ['a seventh digit is refused', '123456', '1234567', '123456'],
    ['a long paste keeps its first six digits', '', '12 34 56 78', '123456'],
    ['deleting works', '123456', '12345', '12345'],
  ])('the code field: %s', (_case, previous, typed, kept) => {
    expect(codeFieldText(previous, typed)).toBe(kept);
  });
});
