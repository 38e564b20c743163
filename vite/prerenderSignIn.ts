import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import { themeAttribute } from '../src/platform/themeHint.ts';

const isAppPage = (path: string) => path === '/index.html';

/** Where index.html wants the painted first screen's choice; a comment, so the dev page is unchanged. */
const marker = '<!-- kovalta:first-screen -->';

const execFileAsync = promisify(execFile);

/** Loads the render module through Vite's module runner, prints both renders as JSON and leaves. */
const renderScript = (module: string) => `
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
const server = await createServer({
  configFile: false,
  logLevel: 'error',
  mode: 'production',
  plugins: [react()],
  // vite/sourceAlias.ts's alias: this server reads no config file, and plain Node loads no .ts.
  resolve: { alias: [{ find: /^@\\//, replacement: process.cwd() + '/src/' }] },
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true },
});
const module = await server.ssrLoadModule(${JSON.stringify(module)});
const light = await module.renderSignInScreen(false);
const dark = await module.renderSignInScreen(true);
process.stdout.write(JSON.stringify({ light, dark }), () => process.exit(0));
`;

const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * The page's script after the forms: the page's first script (themeHint.ts) has put its choice on
 * <html>; when it is the sign-in form, this one paints the form in the chosen theme into the root
 * and marks it for the app, which takes the form over as painted. Otherwise the launch screen
 * stays. A submit of the painted form (Enter in a field) before the app has taken it over would
 * load the page again and lose what was typed: it is held back; the app's own forms never submit
 * natively.
 */
export function firstScreenScript(): string {
  return (
    `(()=>{const html=document.documentElement;` +
    `const theme=html.getAttribute(${json(themeAttribute)})==='dark'?'dark':'light';` +
    `const root=document.getElementById('root');` +
    `const form=document.getElementById('kovalta-sign-in-'+theme);` +
    `if(html.getAttribute('data-first-screen')==='sign-in'&&root&&form){root.replaceChildren(form.content.cloneNode(true));` +
    `root.setAttribute('data-prerendered','sign-in');html.setAttribute('data-first-screen-theme',theme);` +
    `root.addEventListener('submit',(e)=>e.preventDefault())}` +
    `for(const t of document.querySelectorAll('template[data-first-screen]'))t.remove()})()`
  );
}

/**
 * Renders the sign-in screen at build time (src/app/prerenderSignIn.tsx, through Vite's module
 * runner, in the build's production mode) in the light and the dark theme, and puts both into the
 * built page as templates beside the script that paints one of them.
 */
export function prerenderSignIn(options: { root: string; module: string }): Plugin {
  let rendered: { light: string; dark: string } | undefined;
  // In a process of its own: the app's services, started by the render as they are in the page,
  // keep timers that would hold the build's process open, and Vite's module runner does not
  // finish while the bundler runs.
  const render = async () => {
    const { stdout } = await execFileAsync(
      process.execPath,
      ['--input-type=module', '-e', renderScript(options.module)],
      {
        cwd: options.root,
        env: { ...process.env, NODE_ENV: 'production' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    return JSON.parse(stdout) as { light: string; dark: string };
  };
  return {
    name: 'kovalta-prerender-sign-in',
    apply: 'build',
    // Done before the bundler starts: Vite's module runner never finishes while it runs.
    async configResolved() {
      rendered ??= await render();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        if (!isAppPage(path)) return html;
        if (!html.includes(marker)) throw new Error(`index.html: no ${marker} to paint the first screen at`);
        if (!rendered) throw new Error('The sign-in screen was not rendered before the page');
        const { light, dark } = rendered;
        const template = (theme: string, markup: string) =>
          `<template id="kovalta-sign-in-${theme}" data-first-screen>${markup}</template>`;
        return html.replace(
          marker,
          `${template('light', light)}\n    ${template('dark', dark)}\n    <script>${firstScreenScript()}</script>`,
        );
      },
    },
  };
}
