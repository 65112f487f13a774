/** A time of day on the 24-hour clock. */
export interface ClockTime {
  hour: number;
  minute: number;
}

/** "HH:MM" (24-hour) as a clock time; anything else is null. */
export function parseClockTime(text: unknown): ClockTime | null {
  if (typeof text !== 'string') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return m === null ? null : { hour: Number(m[1]), minute: Number(m[2]) };
}

export function formatClockTime(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
