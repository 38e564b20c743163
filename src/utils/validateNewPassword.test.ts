import { describe, expect, it } from 'vitest';
import { validateNewPassword } from './validateNewPassword.ts';

describe('validateNewPassword', () => {
  it.each([
    [undefined, 'Ingresa tu contraseña'],
    ['', 'Ingresa tu contraseña'],
    ['Ab1!', 'Mínimo 8 caracteres'],
    ['abcdefgh', 'Debe incluir mayúsculas'],
    ['Ábcdefg1!', 'Debe incluir mayúsculas'],
    ['ABCDEFG1!', 'Debe incluir minúsculas'],
    ['ABCDEFGñ1!', 'Debe incluir minúsculas'],
    ['Abcdefgh!', 'Debe incluir números'],
    ['Abcdefg1', 'Debe incluir símbolos'],
    ['Abcdefg1 ', 'Debe incluir símbolos'],
    ['Abcdefg1_', 'Debe incluir símbolos'],
    ['Abcdefg1!', undefined],
    ['Abcdefg1"', undefined],
    ['Abcdefg1|', undefined],
    ['😀😀😀A1!b', undefined],
  ])('%j → %s', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });

  it('accepts each of the 20 symbols', () => {
    const accepted = [...'!@#$%^&*(),.?":{}|<>'].filter(
      (s) => validateNewPassword(`Abcdefg1${s}`) === undefined,
    );
    expect(accepted).toHaveLength(20);
    expect(validateNewPassword('Abcdefg1-')).toBe('Debe incluir símbolos');
  });
});
