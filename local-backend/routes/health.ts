import { json, type Router } from '../http.ts';

export function registerHealthRoutes(router: Router): void {
  router.get('/api/healthz', () => json(200, { status: 'ok' }));
}
