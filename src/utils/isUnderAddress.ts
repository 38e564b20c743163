/** Whether `target` lies under the base address `base`: the same origin, and within its path. */
export function isUnderAddress(target: URL, base: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(base);
  } catch {
    return false;
  }
  if (parsed.origin !== target.origin) return false;
  const prefix = parsed.pathname.endsWith('/') ? parsed.pathname : `${parsed.pathname}/`;
  return prefix === '/' || target.pathname === parsed.pathname || target.pathname.startsWith(prefix);
}
