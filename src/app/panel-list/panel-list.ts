import { asRecord } from '../panel/panel-readers';
import { PANEL_IDLE_LIMIT_MS, PanelFailure } from '../panel/panel-request';

/** Entries per message from the list worker after the first: a few milliseconds of decoding each on a slow TV box. */
export const LIST_PIECE = 2_000;

/** Entries of the first message: more than a screenful of tiles on any screen, so the first tiles need nothing else. */
export const FIRST_LIST_PIECE = 200;

/** A list download that receives no byte for this long (before or during the body) fails, as any panel request. */
export const LIST_STALL_MS = PANEL_IDLE_LIMIT_MS;

/** A message of the list worker: a failure, or the next piece of the entries in order. */
export type ListWorkerMessage =
  | { readonly ok: false; readonly failure: PanelFailure }
  | { readonly ok: true; readonly piece: Record<string, unknown>[]; readonly last: boolean };

/** A list reply to read: its body, once its headers are in, or the whole reply already read as text. */
export type ListSource = { readonly body: ReadableStream<Uint8Array> } | { readonly text: string };

/** What the page hands the list worker to read and cut down. */
export type ListWorkerRequest = ListSource & {
  readonly projection: ListProjection;
  /** No byte for this long inside the body fails the request; LIST_STALL_MS when not given. */
  readonly stallMs?: number;
};

/**
 * Which part of a list reply a screen reads: the members of each entry it
 * shows, and optionally a member an entry must have set (not null, not
 * absent) to be shown at all. Plain data, so it can be handed to a worker.
 */
export interface ListProjection {
  /** The members kept from every entry, as they came when of a plain shape. */
  readonly members: readonly string[];
  /** When given, entries whose member of this name is null or absent are left out. */
  readonly requires?: string;
}

/** A member value of a plain shape (a text, a number, true, false or null); a record or a list counts as absent. */
function isPlain(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * One entry cut down to the members a screen reads, or undefined when the
 * projection's required member is null or absent. Only plain values (texts,
 * numbers, true, false, null) are kept, so what goes back is small and flat
 * whatever the panel nested in it.
 */
export function projectEntry(entry: unknown, projection: ListProjection): Record<string, unknown> | undefined {
  const record = asRecord(entry);
  const { members, requires } = projection;
  if (requires !== undefined && (record?.[requires] === undefined || record[requires] === null)) return undefined;
  const kept: Record<string, unknown> = {};
  if (record) {
    for (const name of members) {
      const value = Object.hasOwn(record, name) ? record[name] : undefined;
      if (isPlain(value)) kept[name] = value;
    }
  }
  return kept;
}

/**
 * The entries of a list reply cut down to the members a screen reads, in
 * reply order. Values are kept as they came (an identifier stays a JSON text
 * or number); a member the entry lacks, or one of another shape, stays absent,
 * and an entry that is not a record becomes an empty one. A reply that is not
 * a list gives no entries.
 */
export function projectList(reply: unknown, projection: ListProjection): Record<string, unknown>[] {
  if (!Array.isArray(reply)) return [];
  const out: Record<string, unknown>[] = [];
  for (const entry of reply) {
    const kept = projectEntry(entry, projection);
    if (kept) out.push(kept);
  }
  return out;
}
