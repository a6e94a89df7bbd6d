import { LineupEntry } from '../lineup/channel-lineup';

/** A channel of the grid that can be played, as the player's keys and banner use it. */
export interface LineupChannel {
  /** The `stream_id` text, as the grid puts it into the player's path. */
  readonly id: string;
  /** The `num` member as a whole number; undefined when the panel sent none. */
  readonly num: number | undefined;
  readonly name: string;
  readonly logo: string | undefined;
}

/** The grid's channels in grid order; entries without a `stream_id` cannot be played and are left out. */
export function lineupOf(entries: readonly LineupEntry[]): LineupChannel[] {
  const out: LineupChannel[] = [];
  for (const { id, num, name, logo } of entries) if (id !== undefined) out.push({ id, num, name, logo });
  return out;
}

/** The channel `step` places away from `fromId` in grid order, wrapping at both ends; from a channel not in the list, the first or last. */
export function stepFrom(lineup: readonly LineupChannel[], fromId: string, step: 1 | -1): LineupChannel | undefined {
  if (lineup.length === 0) return undefined;
  const at = lineup.findIndex((c) => c.id === fromId);
  if (at < 0) return step === 1 ? lineup[0] : lineup[lineup.length - 1];
  return lineup[(at + step + lineup.length) % lineup.length];
}

/** The first channel of the grid whose `num` is the number typed. */
export function channelNumbered(lineup: readonly LineupChannel[], typed: string): LineupChannel | undefined {
  if (!/^\d+$/.test(typed)) return undefined;
  const wanted = Number(typed);
  return lineup.find((c) => c.num === wanted);
}

export type ZapKey =
  | { readonly kind: 'step'; readonly step: 1 | -1 }
  | { readonly kind: 'digit'; readonly digit: string }
  | { readonly kind: 'ok' }
  | { readonly kind: 'info' }
  | { readonly kind: 'menu' };

/** Up keys go to the next channel of the grid (the higher number), down keys to the previous, as on a television set. */
const STEP_KEYS: Readonly<Record<string, 1 | -1>> = {
  ArrowUp: 1,
  ChannelUp: 1,
  PageUp: 1,
  ArrowDown: -1,
  ChannelDown: -1,
  PageDown: -1,
};

const NUMPAD_DIGIT = /^Numpad(\d)$/;

/** What a key does in the live player; undefined for keys it leaves alone (the back keys among them). */
export function zapKeyOf(event: Pick<KeyboardEvent, 'key' | 'code' | 'altKey' | 'ctrlKey' | 'metaKey'>): ZapKey | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  // The keypad types digits, Num Lock or not (without it, its keys are named Insert, End, ArrowUp...).
  const pad = NUMPAD_DIGIT.exec(event.code);
  if (pad) return { kind: 'digit', digit: pad[1]! };
  const step = STEP_KEYS[event.key];
  if (step !== undefined) return { kind: 'step', step };
  if (/^\d$/.test(event.key)) return { kind: 'digit', digit: event.key };
  if (event.key === 'Enter') return { kind: 'ok' };
  if (event.key === 'Info' || event.key === 'i' || event.key === 'I') return { kind: 'info' };
  if (event.key === 'ContextMenu') return { kind: 'menu' };
  return undefined;
}
