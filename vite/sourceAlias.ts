import { fileURLToPath } from 'node:url';
import type { AliasOptions } from 'vite';

/** `@/…` names a file under src/ (tsconfig.json's `paths` says the same to the type-checker). */
export const sourceAlias: AliasOptions = [
  { find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) },
];
