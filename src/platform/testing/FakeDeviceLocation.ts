import type { DeviceLocation, DevicePosition } from '../deviceLocation.ts';

/** A device at a fixed position; `failWith` makes the reading fail. */
export class FakeDeviceLocation implements DeviceLocation {
  enabled = true;
  position: DevicePosition = { latitude: -33.4489, longitude: -70.6693 };
  failWith: Error | null = null;
  readings = 0;

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async currentPosition(): Promise<DevicePosition> {
    this.readings += 1;
    if (this.failWith) throw this.failWith;
    return this.position;
  }
}
