import type { AppMode } from '../../providers/business/AppModeNotifier.ts';
import { consumerModeGrey, refusedRedAccent, successGreen } from '../../theme/fixedColours.ts';
import type { SnackBarHost } from '../SnackBarHost.tsx';

const shortMs = 2000;

/**
 * Tells how a mode switch went, through the app-wide host: the switch swaps the whole shell, so
 * the view that asked is usually gone by the time this shows.
 */
export function showModeSwitchFeedback(host: SnackBarHost, mode: AppMode, accepted: boolean): void {
  if (!accepted) {
    host.show({
      message: 'No tienes locales asociados para activar este modo.',
      backgroundColor: refusedRedAccent,
    });
  } else if (mode === 'merchant') {
    host.show({
      message: 'Bienvenido al Modo Comerciante',
      durationMs: shortMs,
      backgroundColor: successGreen,
    });
  } else {
    host.show({
      message: 'Modo Consumidor activado',
      durationMs: shortMs,
      backgroundColor: consumerModeGrey,
    });
  }
}
