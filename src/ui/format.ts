// Numbers, dates and counted words as the operator reads them: always in the "es-MX" format.

const LOCALE = "es-MX";
const wholeNumbers = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });

/** A whole number with es-MX digit grouping ("1,234"). */
export function formatCount(value: number): string {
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
  return `${oneDecimal.format(meters / 1000)} km · ${formatCount(hours)} h ${minutes % 60} min`;
}

/** A date-time text as local date and time in the es-MX format; a text that is no date stays as it is. */
export function formatDateTime(value: string, timeZone?: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return new Intl.DateTimeFormat(LOCALE, { dateStyle: "medium", timeStyle: "short", timeZone }).format(date);
}
