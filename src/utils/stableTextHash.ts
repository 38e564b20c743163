/**
 * A 31-bit non-negative hash of a text, the same on every device and run (FNV-1a over the
 * UTF-16 code units, bits above the lowest 31 cleared). Used where an integer must stand for a
 * textual identifier.
 */
export function stableTextHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}
