/** The phone's vibration, for the dhikr counter: a short one at each tap, a longer one at a target. */
export interface VibrationService {
  /** Whether this device can vibrate at all; where it cannot, the counter offers no switch. */
  isSupported(): boolean;
  /** A short vibration for one counted tap. Never throws; a refusal is logged once. */
  tap(): void;
  /** A longer vibration than a tap's, when a target is reached. Never throws; a refusal is logged once. */
  target(): void;
}

/** How long each vibration lasts, in milliseconds: the target's is clearly longer than a tap's. */
export const TAP_VIBRATION_MS = 20;
export const TARGET_VIBRATION_MS = 400;
