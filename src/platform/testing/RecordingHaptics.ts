import type { Haptics } from '../haptics.ts';

/** Counts the impacts asked for. */
export class RecordingHaptics implements Haptics {
  mediumImpacts = 0;

  mediumImpact(): void {
    this.mediumImpacts++;
  }
}
