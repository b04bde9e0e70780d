import { buenosAiresTime } from "../clock.ts";
import type { Shift } from "../db/catalogue.ts";

export type { Shift } from "../db/catalogue.ts";

export interface Status {
  Key: 1 | 2 | 3;
  Value: "Abierto" | "Cierra pronto" | "Cerrado";
}

export const OPEN: Status = { Key: 1, Value: "Abierto" };
export const CLOSING_SOON: Status = { Key: 2, Value: "Cierra pronto" };
export const CLOSED: Status = { Key: 3, Value: "Cerrado" };

/** "Cierra pronto" during the last half hour before closing. */
export const CLOSING_SOON_MINUTES = 30;
const DAY = 1440;
const WEEK = 7 * DAY;

/** The shifts of the week as [start, end) in minutes since Sunday 00:00, each also a week later. */
function weekIntervals(shifts: Shift[]): [number, number][] {
  const out: [number, number][] = [];
  for (const s of shifts) {
    const start = s.weekday * DAY + s.opens;
    const end = s.weekday * DAY + s.closes;
    out.push([start - WEEK, end - WEEK], [start, end], [start + WEEK, end + WEEK]);
  }
  return out.sort((a, b) => a[0] - b[0]);
}

function weekMinute(nowMs: number): number {
  const t = buenosAiresTime(nowMs);
  return t.weekday * DAY + t.minuteOfDay;
}

/**
 * Minutes from now until the store closes, following shifts that join without a break (a
 * store open 24 hours every day never closes); null when it is closed now.
 */
export function minutesUntilClosing(shifts: Shift[], nowMs: number): number | null {
  const now = weekMinute(nowMs);
  const intervals = weekIntervals(shifts);
  let end: number | null = null;
  for (const [s, e] of intervals) if (s <= now && now < e) end = Math.max(end ?? e, e);
  if (end === null) return null;
  for (let grew = true; grew && end - now < WEEK; ) {
    grew = false;
    for (const [s, e] of intervals) {
      if (s <= end && e > end) {
        end = e;
        grew = true;
      }
    }
  }
  return end - now;
}

export interface StatusInput {
  shifts: Shift[];
  /** Non-empty while the store takes no orders whatever its hours. */
  pausedMessage: string;
}

/** The store's state now: open, closing within half an hour, or closed. */
export function storeStatus(store: StatusInput, nowMs: number): Status {
  if (store.pausedMessage) return CLOSED;
  const left = minutesUntilClosing(store.shifts, nowMs);
  if (left === null) return CLOSED;
  return left <= CLOSING_SOON_MINUTES ? CLOSING_SOON : OPEN;
}

/** Whether the store takes orders now (open or closing soon, and not paused). */
export function isOpen(store: StatusInput, nowMs: number): boolean {
  return storeStatus(store, nowMs).Key !== 3;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** "20:00"; a close at or past midnight reads as the next day's clock ("00:30"). */
export function clockText(minutes: number): string {
  const m = ((minutes % DAY) + DAY) % DAY;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** Today's shifts as the store page lists them: "12:00 a 15:30", or "Abierto las 24 horas". */
export function todayHours(shifts: Shift[], nowMs: number): string[] {
  const weekday = buenosAiresTime(nowMs).weekday;
  const today = shifts.filter((s) => s.weekday === weekday).sort((a, b) => a.opens - b.opens);
  if (today.length === 0) return ["Cerrado"];
  if (today.some((s) => s.opens === 0 && s.closes >= DAY)) return ["Abierto las 24 horas"];
  return today.map((s) => `${clockText(s.opens)} a ${clockText(s.closes)}`);
}

const WEEKDAYS = ["domingo", "lunes", "martes", "miércoles", "jueves", "viernes", "sábado"];

/** When the store opens next, as "hoy a las 20:00", "mañana a las 12:00" or "el lunes a las 12:00"; null if never. */
export function nextOpeningText(shifts: Shift[], nowMs: number): string | null {
  const now = weekMinute(nowMs);
  const next = weekIntervals(shifts).find(([s]) => s > now);
  if (!next) return null;
  const days = Math.floor(next[0] / DAY) - Math.floor(now / DAY);
  const clock = clockText(next[0]);
  if (days === 0) return `hoy a las ${clock}`;
  if (days === 1) return `mañana a las ${clock}`;
  return `el ${WEEKDAYS[((Math.floor(next[0] / DAY) % 7) + 7) % 7]} a las ${clock}`;
}

/** Title and text of the alert the app shows when a dish of a store that takes no orders is opened. */
export function unavailableNotice(name: string, store: StatusInput, nowMs: number): { title: string; message: string } {
  if (store.pausedMessage) return { title: "Comercio cerrado", message: store.pausedMessage };
  const next = nextOpeningText(store.shifts, nowMs);
  return {
    title: "Comercio cerrado",
    message: next
      ? `${name} no está tomando pedidos en este momento. Abre ${next}.`
      : `${name} no está tomando pedidos en este momento.`,
  };
}
