import { validateNewPassword } from '@/utils/validateNewPassword.ts';

/** Any text with an "@" is sent; the backend decides whether it names an account. */
export function checkRecoveryEmail(email: string): string | null {
  return email.includes('@') ? null : 'Email inválido';
}

export interface CodeStepErrors {
  code: string | null;
  password: string | null;
  repeat: string | null;
}

/** The code step's checks, run on submit: six digits, the password rules, the same password twice. */
export function checkCodeStep(code: string, password: string, repeat: string): CodeStepErrors {
  return {
    code: /^\d{6}$/.test(code) ? null : 'El código tiene 6 dígitos',
    password: validateNewPassword(password) ?? null,
    repeat: repeat === password ? null : 'Las contraseñas no coinciden',
  };
}

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function codeFieldText(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length <= 6) return digits;
  // A seventh digit is refused; a longer paste into a shorter code keeps its first six.
  return previous.length === 6 ? previous : digits.slice(0, 6);
}
