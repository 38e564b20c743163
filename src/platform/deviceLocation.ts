/** One position in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** Location readings of the device. Permission is asked through `RuntimePermissions`. */
export interface DeviceLocation {
  /** Whether the device's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /** One current position at high accuracy; rejects with `PositionFailure` when none comes. */
  currentPosition(): Promise<DevicePosition>;
}

/** Why no position came, with the browser's own text. */
export class PositionFailure extends Error {
  override readonly name = 'PositionFailure';

  constructor(
    readonly reason: 'permission' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `PositionFailure: ${this.message}`;
  }
}

const REASONS = { 1: 'permission', 2: 'unavailable', 3: 'timeout' } as const;
/** A fix that has not come in this long is not coming; without a bound the request can wait forever. */
const POSITION_TIMEOUT_MS = 30_000;

export class BrowserDeviceLocation implements DeviceLocation {
  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * A page cannot see whether the device's location services are switched off: the browser
   * then fails the position request instead ("unavailable"). So only a browser without the
   * Geolocation API counts as services off here; a switched-off device shows up as the
   * `PositionFailure` of `currentPosition`.
   */
  async servicesEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation !== undefined;
  }

  currentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => {
          const reason = REASONS[error.code as 1 | 2 | 3] ?? 'unavailable';
          reject(new PositionFailure(reason, error.message || reason));
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }
}
