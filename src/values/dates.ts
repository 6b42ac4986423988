// The one place dates are parsed and formatted. Local date-times are written with
// milliseconds and no zone; a date-only text is a local date, never UTC midnight.
const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "2026-01-15T12:00:00.000" in local time. */
export function localDateTimeText(d: Date): string {
  return `${localDateText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** "2026-01-15" in local time. */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "15/01/2026": the short local date. */
export function dayMonthYear(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "09h05": the local time of day. */
export function hourMinuteText(d: Date): string {
  return `${pad(d.getHours())}h${pad(d.getMinutes())}`;
}

/** "09:05": the local time of day as a clock shows it. */
export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "05/03": the local day and month. */
export function dayMonthText(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
}

/**
 * Reads a server or stored date: a date-only "YYYY-MM-DD" as local midnight, a date-time
 * without zone as local time, one with a zone as that instant. Undefined when unreadable.
 */
export function parseDate(value: unknown): Date | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const s = value.trim();
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (dateOnly) {
    const [, y, m, d] = dateOnly;
    const out = new Date(Number(y), Number(m) - 1, Number(d));
    return out.getMonth() === Number(m) - 1 ? out : undefined;
  }
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(s);
  if (local) {
    const [, y, mo, d, h, mi, sec, frac] = local;
    const ms = frac ? Number(frac.padEnd(3, "0").slice(0, 3)) : 0;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec ?? 0), ms);
  }
  const t = Date.parse(s);
  return Number.isNaN(t) ? undefined : new Date(t);
}

/** Whole calendar days from `from`'s local date to `to`'s local date (daylight saving safe). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** "09/01/2001": day and month on two digits, the year in full. */
export function _dmy(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** "05/03/2024 08:04": the short local date and the local time with a colon. */
export function dayMonthYearTime(d: Date): string {
  return `${dayMonthYear(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
