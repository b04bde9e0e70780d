/**
 * The service's clock. Every rule that depends on the time (opening hours, alcohol hours, pick-up
 * times, order acceptance) reads it from here, so a fixed "now" can be set for demos and tests.
 *
 * Buenos Aires keeps UTC-3 all year (no daylight saving since 2009), so local time is a fixed shift.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const BUENOS_AIRES_OFFSET_MINUTES = -180;

export function systemClock(): Clock {
  return { now: () => Date.now() };
}

/**
 * A clock that starts at `iso` at the real moment `since` and then moves on with real time, so
 * that delays (the store's acceptance) still elapse while the date and hour stay predictable.
 * The service's processes share one `since`, so they all tell the same time.
 */
export function fixedClock(iso: string, since = Date.now()): Clock {
  const start = Date.parse(iso);
  if (Number.isNaN(start)) throw new Error(`not a date-time: ${iso}`);
  return { now: () => start + (Date.now() - since) };
}

/** A clock that moves only when told to: the time rules are tested on it, never on the wall clock. */
export interface ManualClock extends Clock {
  /** Moves the clock on by `ms` milliseconds. */
  advance(ms: number): void;
}

export function manualClock(iso: string): ManualClock {
  let now = Date.parse(iso);
  if (Number.isNaN(now)) throw new Error(`not a date-time: ${iso}`);
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export function clockFromSetting(now: string | null, since?: number | null): Clock {
  return now ? fixedClock(now, since ?? undefined) : systemClock();
}

/** The local time of Buenos Aires broken into its parts. */
export interface LocalTime {
  year: number;
  month: number; // 1..12
  day: number;
  /** 0 Sunday .. 6 Saturday */
  weekday: number;
  hour: number;
  minute: number;
  /** Minutes since local midnight. */
  minuteOfDay: number;
}

export function buenosAiresTime(ms: number): LocalTime {
  const d = new Date(ms + BUENOS_AIRES_OFFSET_MINUTES * 60_000);
  const hour = d.getUTCHours();
  const minute = d.getUTCMinutes();
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour,
    minute,
    minuteOfDay: hour * 60 + minute,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "23/12/2026 13:05" in Buenos Aires time. */
export function formatBuenosAires(ms: number): string {
  const t = buenosAiresTime(ms);
  return `${pad(t.day)}/${pad(t.month)}/${t.year} ${pad(t.hour)}:${pad(t.minute)}`;
}
