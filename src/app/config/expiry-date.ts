/** The last second of 9999-12-30 UTC: later dates could reach a five-digit year in some time zone. */
const LAST_SECOND = 253_402_214_399;

/** Seconds since 1970-01-01 00:00 UTC, from a JSON number or a text of decimal digits; undefined otherwise. */
export function expirySeconds(value: unknown): number | undefined {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) seconds = Number(value);
  else return undefined;
  return Number.isInteger(seconds) && seconds >= 0 && seconds <= LAST_SECOND ? seconds : undefined;
}

/**
 * The subscription's end as "DD/MM/YYYY" in `timeZone` (the device's own when
 * not given). Undefined when `expDate` is not a count of seconds the date can be
 * shown for (null, missing, negative, fractional, huge or any other text), so
 * the screen keeps showing its "indefinido".
 */
export function expiryDate(expDate: unknown, timeZone?: string): string | undefined {
  const seconds = expirySeconds(expDate);
  if (seconds === undefined) return undefined;
  let parts: Intl.DateTimeFormatPart[];
  try {
    // Gregorian calendar and Latin digits whatever the device's locale.
    parts = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).formatToParts(new Date(seconds * 1000));
  } catch {
    return undefined;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year').padStart(4, '0')}`;
}
