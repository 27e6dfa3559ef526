export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface FakeClock extends Clock {
  set(d: Date): void;
  advance(ms: number): void;
}

export function createFakeClock(start: Date): FakeClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    set: (d) => {
      current = d.getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/**
 * Makes the service's zone (OMBRINE_TIME_ZONE) the process's own, whatever the machine's: every
 * time the server prints, and its calendar days and months, are read from Date's local fields.
 * Each entry point calls it before anything reads a time; see docs/decisions/process-time-zone.md.
 */
export function useTimeZone(zone: string): void {
  process.env.TZ = zone;
}

// Looked up rather than formatted: a listing page writes three hundred of these.
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));
/** A date or time field as two digits. */
export const pad = (n: number) => TWO_DIGITS[n] ?? String(n).padStart(2, '0');

/** The wire form of a date-time: the service's local time, no offset, "YYYY-MM-DDTHH:mm:ss". */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The local date-time with the service's zone offset, "YYYY-MM-DDTHH:mm:ss+09:00": a moment, not a wall time. */
export function offsetDateTime(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${localDateTime(d)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** Stored date-time texts (ISO-8601 UTC) as wire texts; null stays null. */
export function localDateTimeOrNull(stored: string | null | undefined): string | null {
  return stored ? localDateTime(new Date(stored)) : null;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
