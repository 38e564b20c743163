import type { CodeSplittingGroup } from 'rolldown';
import type { Plugin } from 'vite';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** A module and every module it imports statically, transitively. */
function staticClosure(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(imported);
  }
  return seen;
}

export interface FirstScreenRoutes {
  /** The sign-in screen's module: where every new visitor starts. */
  signIn: string;
  /** The modules the router loads for a returning shopper's home: the shell and the screen. */
  home: readonly string[];
}

/**
 * The two screens a start ends on load few, whole chunks instead of the dozens of small ones that
 * automatic splitting cuts from what the screens share with each other: over HTTP/1.1 each request
 * costs a round trip on a slow network. What only the sign-in screen needs, what only home needs
 * and what both need go into one chunk each (the screens' own modules stay their chunks), so home
 * fetches nothing the sign-in screen alone uses and the reverse. Other screens split as before.
 */
export function firstScreenChunks(routes: FirstScreenRoutes): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
} {
  let signInOnly = new Set<string>();
  let homeOnly = new Set<string>();
  let both = new Set<string>();
  const plugin: Plugin = {
    name: 'kovalta-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as ModuleGraph;
      const ids = new Set(graph.getModuleIds());
      const find = (path: string) => {
        const id = [...ids].find((i) => i === path || i.split('?')[0] === path);
        if (!id) throw new Error(`first screen chunks: ${path} is not in the build`);
        return id;
      };
      // What the entry loads is taken by the group of the entry first; what remains of it here is
      // what its tree-shaking left to the screens.
      const routeModules = new Set([routes.signIn, ...routes.home].map(find));
      const besideTheScreens = (closure: Set<string>) =>
        new Set([...closure].filter((id) => !routeModules.has(id)));
      const signIn = besideTheScreens(staticClosure(graph, [find(routes.signIn)]));
      const home = besideTheScreens(staticClosure(graph, routes.home.map(find)));
      both = new Set([...signIn].filter((id) => home.has(id)));
      signInOnly = new Set([...signIn].filter((id) => !both.has(id)));
      homeOnly = new Set([...home].filter((id) => !both.has(id)));
    },
  };
  const groups: CodeSplittingGroup[] = [
    // What the entry loads stays one chunk with it: the groups below would otherwise cut it apart.
    // For a build of one page: with several, every page loading the chunk would run them all.
    { name: 'index', tags: ['$initial'], priority: 1 },
    // The sets are closed under static imports already; following imports would pull the entry's
    // own modules in, and the entry would then import these chunks.
    { name: 'first-screens', test: (id) => both.has(id), includeDependenciesRecursively: false },
    { name: 'sign-in', test: (id) => signInOnly.has(id), includeDependenciesRecursively: false },
    { name: 'home', test: (id) => homeOnly.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
