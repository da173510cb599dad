/** The device's vibration motor: a strong vibration, or the short tap of a medium haptic impact. */
export interface Haptics {
  vibrate(): void;
  impactMedium(): void;
}

function buzz(pattern: number | number[]): void {
  // The WebView maps this to the Android vibrator; a browser without one (or that refuses it before
  // the first tap on the page) simply stays still.
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // Nothing to feel; nothing else depends on it.
  }
}

const deviceHaptics: Haptics = {
  vibrate: () => buzz([300, 120, 300]),
  impactMedium: () => buzz(25),
};

let current: Haptics = deviceHaptics;

export function haptics(): Haptics {
  return current;
}

/** Tests swap the motor here; null puts the real one back. */
export function setHaptics(value: Haptics | null): void {
  current = value ?? deviceHaptics;
}
