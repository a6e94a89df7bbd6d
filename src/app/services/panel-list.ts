import { asRecord } from './panel-readers';
import { PanelFailure } from './panel-request';

/** Entries per message from the list worker: about 20 ms of decoding each on a slow TV box. */
export const LIST_PIECE = 5_000;

/** A message of the list worker: a failure, or the next piece of the entries in order. */
export type ListWorkerMessage =
  | { readonly ok: false; readonly failure: PanelFailure }
  | { readonly ok: true; readonly piece: Record<string, unknown>[]; readonly last: boolean };

/**
 * Which part of a list reply a screen reads: the members of each entry it
 * shows, and optionally a member an entry must have set (not null, not
 * absent) to be shown at all. Plain data, so it can be handed to a worker.
 */
export interface ListProjection {
  /** The members kept from every entry, each exactly as it came. */
  readonly members: readonly string[];
  /** When given, entries whose member of this name is null or absent are left out. */
  readonly requires?: string;
}

/**
 * The entries of a list reply cut down to the members a screen reads, in
 * reply order. Values are kept as they came (an identifier stays a JSON text
 * or number); a member the entry lacks stays absent, and an entry that is not
 * a record becomes an empty one. A reply that is not a list gives no entries.
 */
export function projectList(reply: unknown, projection: ListProjection): Record<string, unknown>[] {
  if (!Array.isArray(reply)) return [];
  const { members, requires } = projection;
  const out: Record<string, unknown>[] = [];
  for (const entry of reply) {
    const record = asRecord(entry);
    if (requires !== undefined && (record?.[requires] === undefined || record[requires] === null)) continue;
    const kept: Record<string, unknown> = {};
    if (record) {
      for (const name of members) {
        if (Object.hasOwn(record, name)) kept[name] = record[name];
      }
    }
    out.push(kept);
  }
  return out;
}
