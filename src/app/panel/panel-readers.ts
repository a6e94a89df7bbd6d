/**
 * Small readers for panel replies. Real panels send identifiers as JSON texts
 * or numbers, nulls, missing members and lists where records belong: these
 * accept anything and never throw.
 */

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A member of `record` when `record` is a record, else undefined. */
export function member(record: unknown, name: string): unknown {
  const r = asRecord(record);
  return r ? r[name] : undefined;
}

/**
 * An identifier's text: a JSON text unchanged, a JSON number in decimal digits;
 * undefined for anything else.
 */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Text shown for a member: texts as they are, numbers in decimal, anything else "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A URL member: a non-empty text, or undefined (missing, null, "" or not a text). */
export function urlText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Upper-cases with the device's locale rules, so accented letters become accented capitals. */
export function upperName(value: unknown): string {
  return displayText(value).toLocaleUpperCase();
}

/** An entry read as the panel record `T` (all of whose members are optional): a record as it is, anything else as an empty one. */
export function asPanelRecord<T extends object>(value: unknown): Partial<T> {
  return (asRecord(value) ?? {}) as Partial<T>;
}

/** A whole number from a JSON number or a text of digits ("12", 12); undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  const text = idText(value)?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}
