/** Short vibrations that confirm a gesture. */
export interface Haptics {
  mediumImpact(): void;
}

/** How long a medium impact buzzes; the browser has no impact styles, only durations. */
const mediumImpactMs = 20;

/**
 * `navigator.vibrate`, where the browser has it (not on iOS, nor on desktops). Chromium ignores it
 * until the user has interacted with the page, which a gesture always has.
 */
export class VibrationHaptics implements Haptics {
  mediumImpact(): void {
    try {
      navigator.vibrate?.(mediumImpactMs);
    } catch {
      // A refused vibration is no reason to fail the gesture.
    }
  }
}
