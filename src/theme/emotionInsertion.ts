/**
 * Stands in for `@emotion/use-insertion-effect-with-fallbacks` (see vite/sourceAlias.ts): a
 * component's styles go into the style sheet as it renders, as emotion does where React has no
 * insertion effects, rather than all at once in the commit. A transition's render is cut into
 * short tasks, and so then is turning a new screen's first-use styles into CSS rules, which in
 * the commit made one long task of home's first render. The rules are the same and come in the
 * same order (the styled elements' leaves, first to last); a render React throws away leaves
 * rules no element uses, which change nothing.
 */
import { useInsertionEffect } from 'react';

export function useInsertionEffectAlwaysWithSyncFallback<T>(create: () => T): T {
  return create();
}

/** Global styles keep theirs: they replace their rules when their styles change, so they wait for the commit. */
export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
