// Only ASCII letters count: "Á" is not an upper-case letter for these rules.
const rules: readonly [RegExp, string][] = [
  [/[A-Z]/, 'Debe incluir mayúsculas'],
  [/[a-z]/, 'Debe incluir minúsculas'],
  [/[0-9]/, 'Debe incluir números'],
  [/[!@#$%^&*(),.?":{}|<>]/, 'Debe incluir símbolos'],
];

/** The message of the first password rule that fails, or none when the password is acceptable. */
export function validateNewPassword(text?: string | null): string | undefined {
  if (!text) return 'Ingresa tu contraseña';
  if (text.length < 8) return 'Mínimo 8 caracteres';
  return rules.find(([pattern]) => !pattern.test(text))?.[1];
}
