/*
 * Serves a health check whose behaviour can be switched while running: the settings are read anew
 * at each check, so a change made through the control route shows from the next one. In slow mode
 * the answer is late but still 200.
 */
import type { HealthSettings, HealthSwitch } from '../healthSwitch.ts';
import { failure, json, type Router, sleep } from '../http.ts';

export function registerHealthRoutes(router: Router, health: HealthSwitch): void {
  router.get('/api/healthz', async () => {
    const { mode, delayMs, status } = health.settings;
    if (mode === 'slow') await sleep(delayMs);
    if (mode === 'failing') return failure(status, 'UNHEALTHY', 'Servicio no disponible');
    return json(200, { status: 'ok' });
  });

  // Under "/__control/", so neither recorded as a client request nor subject to fault rules.
  router.post('/__control/health', (req) => {
    const body = req.json;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return failure(400, 'INVALID_DATA', 'Se espera un objeto JSON con mode, delayMs o status');
    }
    try {
      // Whatever set() throws is answered as a 400 with its message.
      return json(200, health.set(body as Partial<HealthSettings>));
    } catch (error) {
      return failure(400, 'INVALID_DATA', error instanceof Error ? error.message : String(error));
    }
  });
}
