import { createHash } from 'node:crypto';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { earlyEnvironmentFetch } from '../src/config/earlyEnvironmentFetch.ts';
import { documentPolicy } from '../src/platform/contentSecurityPolicy.ts';
import { themeAttribute, themeHintScript } from '../src/platform/themeHint.ts';
import { type ColorScheme, darkColorScheme, lightColorScheme } from '../src/theme/colorSchemes.ts';

const isAppPage = (path: string) => path === '/index.html';

/**
 * The launch screen's colours (`--launch-*` in index.html), taken from the theme's two schemes,
 * and the script that puts the stored theme on <html> before the first paint: the theme it names
 * outranks the system's.
 */
export function launchScreenColours(): Plugin {
  const variables = (scheme: ColorScheme) =>
    `--launch-surface:${scheme.surface};--launch-on-surface:${scheme.onSurface};--launch-primary:${scheme.primary}`;
  const css =
    `:root{${variables(lightColorScheme)}}` +
    `@media (prefers-color-scheme: dark){:root{${variables(darkColorScheme)}}}` +
    `:root[${themeAttribute}="light"]{${variables(lightColorScheme)}}` +
    `:root[${themeAttribute}="dark"]{${variables(darkColorScheme)}}`;
  const script = themeHintScript({ light: lightColorScheme.surface, dark: darkColorScheme.surface });
  return {
    name: 'kovalta-launch-screen-colours',
    transformIndexHtml: {
      order: 'pre',
      handler: (_html, { path }) =>
        isAppPage(path)
          ? [
              { tag: 'style', children: css, injectTo: 'head' },
              { tag: 'script', children: script, injectTo: 'head' },
            ]
          : [],
    },
  };
}

/**
 * The chunks of a screen's modules (with what they import) that the entry does not bring: fetched
 * beside the entry rather than once it has run, they no longer add round trips after it. Paths as
 * the page names its scripts.
 */
function screenChunks(
  bundle: OutputBundle,
  entry: OutputChunk,
  moduleIds: readonly string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (starts: OutputChunk[]) => {
    const seen = new Set<string>();
    const visit = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const file of c.imports) {
        const imported = byFile.get(file);
        if (imported) visit(imported);
      }
    };
    for (const start of starts) visit(start);
    return seen;
  };
  const screens = moduleIds.map((id) => {
    const screen = chunks.find((c) => c.facadeModuleId === id);
    if (!screen) throw new Error(`The build has no chunk for ${id}`);
    return screen;
  });
  const loaded = closure([entry]);
  const files = [...closure(screens)].filter((file) => !loaded.has(file));
  const styles = files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  return { scripts: files, styles };
}

/** The screens a start may end on, by the choice the page's first script records, and their modules. */
export type FirstScreenModules = Record<'sign-in' | 'home' | 'onboarding', readonly string[]>;

const moduleScript = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
const modulePreload = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\s*/g;

/**
 * The built page fetches the app's code only once its first screen (the launch screen or the
 * painted sign-in form) is on the screen: fetched in parallel with the page, it would compete with
 * the first paint for the connection and, once there, run before it. Beside it, the code of the
 * screen the start is expected to end on, and of that screen only, and the environment file. The cost is the few milliseconds between the page and the first request
 * of the code.
 */
export function startAfterFirstPaint(
  firstScreens: FirstScreenModules,
  /** By screen, the typefaces (their files' names) its first layout sets text in, beyond the page's own. */
  fonts: Partial<Record<keyof FirstScreenModules, readonly string[]>> = {},
): Plugin {
  return {
    name: 'kovalta-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path, bundle, chunk }) {
        if (!isAppPage(path)) return html;
        const entries = [...html.matchAll(moduleScript)].map((m) => m[1]!);
        const preloads = [...html.matchAll(modulePreload)].map((m) => m[1]!);
        // One, or a few when the bundler gives its runtime a chunk of its own (several entries).
        if (entries.length === 0) throw new Error('index.html: expected a module script, found none');
        const entry = (chunk && entries.find((src) => src.endsWith(chunk.fileName))) ?? entries[0]!;
        // Named as the page names its entry, whatever the base address.
        const base = chunk && entry.endsWith(chunk.fileName) ? entry.slice(0, -chunk.fileName.length) : '/';
        const preloadsOf = (modules: readonly string[]) => {
          if (!bundle || !chunk) return { scripts: [], styles: [] };
          const { scripts, styles } = screenChunks(bundle, chunk, modules);
          return { scripts: scripts.map((file) => base + file), styles: styles.map((file) => base + file) };
        };
        const assets = Object.values(bundle ?? {}).filter((file) => file.type === 'asset');
        const fontsOf = (screen: keyof FirstScreenModules) =>
          (fonts[screen] ?? []).flatMap((name) => {
            const font = assets.find((file) => file.names.some((n) => n === name || n.endsWith(`/${name}`)));
            return font ? [base + font.fileName] : [];
          });
        const byScreen = Object.fromEntries(
          (['sign-in', 'home', 'onboarding'] as const).map((screen) => [
            screen,
            { ...preloadsOf(firstScreens[screen]), fonts: fontsOf(screen) },
          ]),
        );
        const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
        // The first contentful paint is the launch screen; a tab that paints nothing (hidden) or a
        // browser that does not report it starts after a second anyway.
        const loader =
          `(()=>{let started=false;` +
          `const add=(tag,props)=>document.head.append(Object.assign(document.createElement(tag),{crossOrigin:''},props));` +
          `const start=()=>{if(started)return;started=true;` +
          // The app's first await is its environment file: asked for beside its code, not once that has run.
          // A failure is the app's to see when it takes the answer, not an unhandled one before.
          `const environment=fetch(${json(`${base}.env`)},{cache:'no-store'});environment.catch(()=>{});` +
          `window[${json(earlyEnvironmentFetch)}]=environment;` +
          `for(const href of ${json(preloads)})add('link',{rel:'modulepreload',href});` +
          `for(const src of ${json(entries)})add('script',{type:'module',src});` +
          // The screen the page's first script expects; the sign-in screen when it could not tell.
          `const screens=${json(byScreen)};` +
          `const screen=screens[document.documentElement.getAttribute('data-first-screen')]??screens['sign-in'];` +
          `for(const href of screen.scripts)add('link',{rel:'modulepreload',href});` +
          // In the mode the module loader's stylesheet link asks for them (CORS): one download, not two.
          `for(const href of screen.styles){const link=Object.assign(document.createElement('link'),{rel:'preload',href,crossOrigin:''});link.setAttribute('as','style');document.head.append(link)}` +
          // Set in that screen's first layout: loaded then, the text laid out in a stand-in face is
          // laid out again once it comes, in a long task of its own.
          `for(const href of screen.fonts){const link=Object.assign(document.createElement('link'),{rel:'preload',href,type:'font/woff2',crossOrigin:''});link.setAttribute('as','font');document.head.append(link)}};` +
          `if(document.visibilityState==='hidden'){start();return}` +
          `setTimeout(start,1000);` +
          `new PerformanceObserver((list,observer)=>{if(list.getEntriesByName('first-contentful-paint').length){observer.disconnect();start()}})` +
          `.observe({type:'paint',buffered:true})})()`;
        return {
          html: html.replace(moduleScript, '').replace(modulePreload, ''),
          tags: [{ tag: 'script', children: loader, injectTo: 'body' }],
        };
      },
    },
  };
}

const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const charset = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * Puts the document policy into every built page, right after its character set and before
 * anything it governs, with the digests of the page's own inline scripts. Development pages get
 * none: the dev server's fast refresh runs inline scripts.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'kovalta-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        const inlineScriptHashes = [...html.matchAll(inlineScript)].map((m) =>
          createHash('sha256').update(m[1]!).digest('base64'),
        );
        const policy = documentPolicy({ inlineScriptHashes });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const at = charset.exec(html);
        if (!at) throw new Error(`${path}: no <meta charset> to put the content security policy after`);
        const end = at.index + at[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
