import type { DevicePermission, PermissionStatus, RuntimePermissions } from '../runtimePermissions.ts';

/**
 * Permissions the test sets: `statuses` is what `status` reads, `outcomes` what a request turns
 * the status into. Requests and settings openings are counted; `failWith` breaks every call.
 */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly statuses: Record<DevicePermission, PermissionStatus> = { location: 'granted', camera: 'granted' };
  readonly outcomes: Record<DevicePermission, PermissionStatus> = { location: 'granted', camera: 'granted' };
  readonly requests: DevicePermission[] = [];
  settingsOpened = 0;
  /** What opening the settings answers: false as in a browser, which cannot open them. */
  settingsOpenable = true;
  failWith: Error | null = null;

  async status(permission: DevicePermission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    return this.statuses[permission];
  }

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    this.requests.push(permission);
    this.statuses[permission] = this.outcomes[permission];
    return this.statuses[permission];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsOpenable;
  }
}
