import { PermissionRequestResult } from '../models/PermissionRequestResult.ts';
import { platform } from '../platform/platform.ts';

export const CAMERA_GRANTED = new PermissionRequestResult('granted');
export const CAMERA_PERMANENTLY_DENIED = new PermissionRequestResult(
  'permanentlyDenied',
  'Los permisos de cámara fueron denegados permanentemente. Puedes habilitarlos desde los ajustes de tu dispositivo.',
);
export const CAMERA_DENIED = new PermissionRequestResult(
  'denied',
  'Necesitamos acceso a tu cámara para reportar nuevas ofertas.',
);

/** The camera permission. Holds nothing between calls. */
export class CameraService {
  /** A refusal is an answer, not a failure; a failing permission facility rejects. */
  async requestPermission(): Promise<PermissionRequestResult> {
    const { permissions } = platform();
    if ((await permissions.status('camera')) === 'granted') return CAMERA_GRANTED;
    const outcome = await permissions.request('camera');
    if (outcome === 'granted') return CAMERA_GRANTED;
    // Restricted and limited are not the user's refusal but still no camera for the wizard.
    return outcome === 'permanentlyDenied' ? CAMERA_PERMANENTLY_DENIED : CAMERA_DENIED;
  }
}
