const tokenShape = /[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g;

/**
 * Masks every signed-token-shaped run (three long base64url parts) and each of `known`, for
 * diagnostic lines built from text a server or a failure supplied.
 */
export function maskTokens(text: string, known: readonly (string | null | undefined)[] = []): string {
  let masked = text;
  for (const token of known) if (token) masked = masked.split(token).join('[token]');
  return masked.replace(tokenShape, '[token]');
}
