import { EnvironmentConfig } from '../config/EnvironmentConfig.ts';
import type { NetworkQuality } from '../models/NetworkState.ts';
import { platform } from '../platform/platform.ts';
import { Notifier, notifierProvider } from '../providers/core/container.ts';
import { withTimeout } from '../utils/withTimeout.ts';
import { createPlainHttpClient } from './createPlatformHttpClient.ts';

const probePeriodMs = 30_000;
const probeTimeoutMs = 5_000;

/**
 * Measures the connection by timing one GET of the backend's health endpoint every 30 seconds.
 * The value is `good` until the first measurement ends; observers hear only of changes.
 */
export class ConnectivityService extends Notifier<NetworkQuality> {
  readonly #fetch: typeof fetch | undefined;
  readonly #measured = new Set<(quality: NetworkQuality) => void>();

  constructor(options: { fetch?: typeof fetch } = {}) {
    super();
    this.#fetch = options.fetch;
  }

  build(): NetworkQuality {
    const timer = setInterval(() => void this.#probe(), probePeriodMs);
    this.ref.onDispose(() => clearInterval(timer));
    queueMicrotask(() => void this.#probe());
    return 'good';
  }

  async #probe(): Promise<void> {
    const quality = await this.measure();
    if (this.mounted) this.record(quality);
  }

  /**
   * Every measurement's result, changed or not: a wait for an answer that never came ends at the
   * next good measurement, though an outage shorter than the period never changes the value.
   */
  onMeasured(listener: (quality: NetworkQuality) => void): () => void {
    this.#measured.add(listener);
    return () => this.#measured.delete(listener);
  }

  /** A measurement's result: the value when it differs, then every measurement listener. */
  protected record(quality: NetworkQuality): void {
    if (quality !== this.state) this.state = quality;
    for (const listener of [...this.#measured]) listener(quality);
  }

  /** One measurement; every failure, the time-out included, reads as offline. */
  async measure(): Promise<NetworkQuality> {
    const clock = platform().clock;
    // A one-off plain client: no interceptor, no token, no headers of the app's own.
    const client = createPlainHttpClient({ fetch: this.#fetch });
    const started = clock.monotonicNow();
    try {
      // A request that outlives the time-out is left to finish; its answer is ignored.
      const response = await withTimeout(
        client.send({ method: 'GET', url: `${EnvironmentConfig.apiBaseUrlProd}/api/healthz`, headers: {} }),
        probeTimeoutMs,
      );
      const elapsed = Math.floor(clock.monotonicNow() - started);
      if (response.status < 200 || response.status > 399) return 'offline';
      if (elapsed < 200) return 'excellent';
      return elapsed >= 800 ? 'poor' : 'good';
    } catch {
      return 'offline';
    }
  }
}

export const connectivityServiceProvider = notifierProvider(() => new ConnectivityService(), {
  keepAlive: true,
  name: 'connectivityServiceProvider',
});
