import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';

/**
 * The backend the served app should talk to when it is not the one its environment file names:
 * `npm start` sets KOVALTA_BACKEND_URL; beside `npm run backend`, the same PORT (and HOST) given
 * to both names it.
 */
export function configuredBackend(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.KOVALTA_BACKEND_URL) return env.KOVALTA_BACKEND_URL.replace(/\/+$/, '');
  if (!env.PORT) return undefined;
  // The same host rule as local-backend/main.ts.
  const host = env.HOST ?? '127.0.0.1';
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${env.PORT}`;
}

/** The environment file with both base addresses, and map tiles drawn by a local backend, moved to `backend`. */
export function environmentFileFor(text: string, backend: string): string {
  return text
    .replace(/^(API_BASE_URL_(?:DEV|PROD)=).*$/gm, `$1${backend}`)
    .replace(/^(MAP_TILE_URL=)http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(?=\/)/gm, `$1${backend}`);
}

function answerEnvironmentFile(file: () => string, backend: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (req.url?.split('?')[0] !== '/.env') return next();
    readFile(file(), 'utf8').then((text) => {
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.setHeader('cache-control', 'no-cache');
      res.end(environmentFileFor(text, backend));
    }, next);
  };
}

/**
 * The dev server and `vite preview` answer "/.env" with the addresses of the backend actually
 * running (see `configuredBackend`), so a backend on another port than public/.env names is the
 * one the app uses, the built app included.
 */
export function backendAddress(backend = configuredBackend()): Plugin {
  return {
    name: 'kovalta-backend-address',
    configureServer(server) {
      if (!backend) return;
      server.middlewares.use(answerEnvironmentFile(() => resolve(server.config.publicDir, '.env'), backend));
    },
    configurePreviewServer(server) {
      if (!backend) return;
      const { root, build } = server.config;
      server.middlewares.use(answerEnvironmentFile(() => resolve(root, build.outDir, '.env'), backend));
    },
  };
}
