// Numbers, dates and counted words as the operator reads them: always in the "es-MX" format.

const LOCALE = "es-MX";
// The first es-MX formatter of a page loads the locale's data (tens of ms at a phone's CPU): each is built
// at its first use or by `warmFormats`, never while the app starts and the sign-in form waits to be shown.
let wholeNumbers: Intl.NumberFormat | null = null;
let oneDecimal: Intl.NumberFormat | null = null;

/**
 * Builds the number formatters now, while the operator types: the first drawing of the route screen
 * would otherwise pay for the locale's data.
 */
export function warmFormats(): void {
  wholeNumbers ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
  oneDecimal ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
}

/** A whole number with es-MX digit grouping ("1,234"). */
export function formatCount(value: number): string {
  // Below a thousand there is nothing to group and es-MX writes the plain digits; the screens
  // write many such counts at every drawing. Negative zero is left to the formatter ("-0").
  if (Number.isInteger(value) && value >= 0 && value < 1000 && !Object.is(value, -0)) return String(value);
  wholeNumbers ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
  return wholeNumbers.format(value);
}

/** The singular form for exactly one, the plural otherwise (zero included). */
export function plural(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}

/** The count followed by a space and the word chosen for it: "1 guía", "2 guías". */
export function countText(count: number, one: string, other: string): string {
  return `${formatCount(count)} ${plural(count, one, other)}`;
}

/** Kilometres with at most one decimal, then whole hours and minutes: "0.8 km · 0 h 11 min". */
export function formatDistanceDuration(meters: number, seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  const hours = Math.floor(minutes / 60);
  oneDecimal ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
  return `${oneDecimal.format(meters / 1000)} km · ${formatCount(hours)} h ${minutes % 60} min`;
}

// Building a date formatter costs far more than using one, and the route screen writes a date at
// every drawing: one formatter per time zone is kept.
const dateTimes = new Map<string, Intl.DateTimeFormat>();
// The phone's own zone may change while the app runs (a trip across zones); its formatter is built
// again when the local offset is no longer the one it was built under.
let localDateTime: { format: Intl.DateTimeFormat; offset: number } | null = null;

function dateTimeFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short", timeZone };
  if (timeZone === undefined) {
    const offset = new Date().getTimezoneOffset();
    if (localDateTime?.offset !== offset) {
      localDateTime = { format: new Intl.DateTimeFormat(LOCALE, options), offset };
    }
    return localDateTime.format;
  }
  let format = dateTimes.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, options);
    dateTimes.set(timeZone, format);
  }
  return format;
}

/** A date-time text as local date and time in the es-MX format; a text that is no date stays as it is. */
export function formatDateTime(value: string, timeZone?: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return dateTimeFormat(timeZone).format(date);
}

let localClock: { format: Intl.DateTimeFormat; offset: number } | null = null;

/** The local hour and minutes of a time in milliseconds, two digits each, in the es-MX format ("09:04 a.m."). */
export function formatClockTime(time: number): string {
  // Kept like the local date formatter: built again when the phone's zone changed.
  const offset = new Date().getTimezoneOffset();
  if (localClock?.offset !== offset) {
    localClock = {
      format: new Intl.DateTimeFormat(LOCALE, { hour: "2-digit", minute: "2-digit" }),
      offset,
    };
  }
  return localClock.format.format(time);
}
