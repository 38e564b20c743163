import { fileURLToPath } from 'node:url';
import type { AliasOptions } from 'vite';

/**
 * `@/…` names a file under src/ (tsconfig.json's `paths` says the same to the type-checker);
 * emotion inserts its rules while rendering (src/theme/emotionInsertion.ts says why).
 */
export const sourceAlias: AliasOptions = [
  { find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) },
  {
    find: /^@emotion\/use-insertion-effect-with-fallbacks$/,
    replacement: fileURLToPath(new URL('../src/theme/emotionInsertion.ts', import.meta.url)),
  },
];
