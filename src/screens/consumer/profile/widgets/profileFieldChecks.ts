import { validateNewPassword } from '@/utils/validateNewPassword.ts';

/*
 * The field checks of the sign-in form and of the two profile sheets. They run only when their
 * form is submitted; lengths are UTF-16 code units of the text as typed (`String.length`).
 */

/**
 * The accepted shape of an e-mail address, tested on the text as typed. `[\w.-]` is the class
 * usually written `[\w-\.]`, which does not compile under the `u` flag; `\w` stays ASCII and the
 * last label takes two to four characters.
 */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

const isBlank = (text: string) => text.trim() === '';

/** The sign-in form's e-mail field. */
export function validateEmail(text: string | null | undefined): string | undefined {
  if (!text || isBlank(text)) return 'Ingresa tu email';
  return EMAIL_PATTERN.test(text) ? undefined : 'Email inválido';
}

/** The sign-in form's password field: the new-password rules when registering, else only non-empty. */
export function validateFormPassword(text: string, registerMode: boolean): string | undefined {
  if (registerMode) return validateNewPassword(text);
  return text === '' ? 'Ingresa tu contraseña' : undefined;
}

export const MAX_NAME_LENGTH = 60;
export const MIN_PHONE_LENGTH = 7;

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
}

export type FieldErrors<F> = { [K in keyof F]?: string };

/** The edit-profile sheet: a name is required, the e-mail and the phone may stay blank. */
export function checkProfileFields({ name, email, phone }: ProfileFields): FieldErrors<ProfileFields> {
  const errors: FieldErrors<ProfileFields> = {};
  if (isBlank(name)) errors.name = 'Ingresa tu nombre';
  else if (name.length > MAX_NAME_LENGTH) errors.name = `Máximo ${MAX_NAME_LENGTH} caracteres`;
  if (!isBlank(email) && !EMAIL_PATTERN.test(email)) errors.email = 'Email inválido';
  if (!isBlank(phone) && phone.length < MIN_PHONE_LENGTH) errors.phone = 'Teléfono demasiado corto';
  return errors;
}

/** What the edit sheet sends: the fields trimmed, a blank e-mail or phone left out. */
export function profileUpdate({ name, email, phone }: ProfileFields): {
  name: string;
  email: string | undefined;
  phone: string | undefined;
} {
  return {
    name: name.trim(),
    email: isBlank(email) ? undefined : email.trim(),
    phone: isBlank(phone) ? undefined : phone.trim(),
  };
}

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirmation: string;
}

/** The password sheet: the new password follows the registration rules and differs from the current one. */
export function checkPasswordChange({
  current,
  next,
  confirmation,
}: PasswordChangeFields): FieldErrors<PasswordChangeFields> {
  const errors: FieldErrors<PasswordChangeFields> = {};
  if (current === '') errors.current = 'Ingresa tu contraseña actual';
  const nextRule =
    next === ''
      ? 'Ingresa tu nueva contraseña'
      : (validateNewPassword(next) ?? (next === current ? 'Debe ser diferente a la actual' : undefined));
  if (nextRule) errors.next = nextRule;
  if (confirmation === '') errors.confirmation = 'Confirma tu nueva contraseña';
  else if (confirmation !== next) errors.confirmation = 'Las contraseñas no coinciden';
  return errors;
}

export const hasErrors = (errors: object) => Object.keys(errors).length > 0;
