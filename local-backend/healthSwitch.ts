export type HealthMode = 'ok' | 'slow' | 'failing';

export interface HealthSettings {
  mode: HealthMode;
  /** How long a slow answer waits, in milliseconds. */
  delayMs: number;
  /** The status of a failing answer. */
  status: number;
}

const DEFAULTS: HealthSettings = { mode: 'ok', delayMs: 1000, status: 503 };

/**
 * How "/api/healthz" answers, for tests of the connectivity probe: at once, after a delay, or
 * with an error status. Set in process (`backend.state.health.set`) or at "/__control/health".
 */
export class HealthSwitch {
  #settings: HealthSettings = { ...DEFAULTS };

  get settings(): Readonly<HealthSettings> {
    return this.#settings;
  }

  /** Changes the given settings; the others keep their values. Throws on values it cannot use. */
  set(changes: Partial<HealthSettings>): Readonly<HealthSettings> {
    const next = { ...this.#settings, ...changes };
    if (!['ok', 'slow', 'failing'].includes(next.mode))
      throw new RangeError(`modo desconocido: ${next.mode}`);
    if (!Number.isFinite(next.delayMs) || next.delayMs < 0 || next.delayMs > 60_000) {
      throw new RangeError('delayMs debe estar entre 0 y 60000');
    }
    if (!Number.isInteger(next.status) || next.status < 400 || next.status > 599) {
      throw new RangeError('status debe ser un estado de error (400 a 599)');
    }
    this.#settings = next;
    return next;
  }

  reset(): void {
    this.#settings = { ...DEFAULTS };
  }
}
