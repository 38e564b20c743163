import type { AppPermissionState } from './AppSettings.ts';

/** The outcome of one permission request; the message is Spanish and absent when granted. */
export class PermissionRequestResult {
  constructor(
    readonly state: AppPermissionState,
    readonly message?: string,
  ) {}
}
