// Longest texts the app's fields take, so that a paste of megabytes goes nowhere.
export const FIELD_MAX = {
  name: 100,
  /** The longest address a mail system delivers to. */
  email: 254,
  password: 128,
} as const;

/** A text cut to at most `max` characters (models keep the same limit as their fields). */
export const clampText = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);
