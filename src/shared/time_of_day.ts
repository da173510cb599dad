/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const twoDigitsAtMost = /^\d{1,2}$/;

/** The time typed into the hour and minute fields, or null when either is not a valid number for it. */
export function parseTimeFields(hourText: string, minuteText: string): TimeOfDay | null {
  const hourTrimmed = hourText.trim();
  const minuteTrimmed = minuteText.trim();
  if (!twoDigitsAtMost.test(hourTrimmed) || !twoDigitsAtMost.test(minuteTrimmed)) return null;
  const hour = Number.parseInt(hourTrimmed, 10);
  const minute = Number.parseInt(minuteTrimmed, 10);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** Two digits, as the fields show a time. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
