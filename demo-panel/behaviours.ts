export interface Behaviour {
  latencyMs?: number;
  status?: number;
  json?: unknown;
  text?: string;
  drop?: boolean;
  /**
   * The reply (the one given here, or the panel's own) with the first entry of
   * its list given a member nested this many levels deep: a list inside a
   * list…, as a broken panel might send.
   */
  deepMember?: { name: string; depth: number };
  /** Accept the request and never send a byte of the reply (until the panel closes). */
  hang?: boolean;
  /** Send the status line, the headers and this many bytes of the body, then nothing more. */
  stallAfterBytes?: number;
  /** Answer 301 with a Location of the request's own URL, and no Cache-Control, as a misconfigured panel once did. */
  redirectToSelf?: boolean;
  /** Answer as a panel without CORS headers would (see DemoPanelOptions.noCors). */
  noCors?: boolean;
  /** Answer with a 301 to the same URL on https:// (see DemoPanelOptions.httpsRedirect). */
  httpsRedirect?: boolean;
  /** Apply only to the next N matching requests, then expire. */
  times?: number;
}

/** `action: '*'` matches every request; params are compared with decoded values. */
export interface Match {
  action: string;
  params?: Record<string, string>;
}

interface Rule {
  match: Match;
  behaviour: Behaviour;
  remaining: number;
}

export class BehaviourRules {
  private rules: Rule[] = [];

  add(match: Match, behaviour: Behaviour): void {
    this.rules.push({ match, behaviour, remaining: behaviour.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  /** Finds the newest live rule for this request and uses up one of its times. */
  take(action: string, params: Record<string, string>): Behaviour | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i]!;
      if (!matches(rule.match, action, params)) continue;
      rule.remaining--;
      if (rule.remaining <= 0) this.rules.splice(i, 1);
      return rule.behaviour;
    }
    return undefined;
  }
}

function matches(m: Match, action: string, params: Record<string, string>): boolean {
  if (m.action !== '*' && m.action !== action) return false;
  return Object.entries(m.params ?? {}).every(([name, value]) => params[name] === value);
}

/**
 * The JSON text `text` with the first entry of its list given the member
 * `name` nested `depth` levels deep (built as text: a value that deep cannot
 * be serialized by JSON.stringify). Anything but a non-empty list is unchanged.
 */
export function withDeepMember(text: string, { name, depth }: { name: string; depth: number }): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(value) || value.length === 0 || typeof value[0] !== 'object' || value[0] === null) return text;
  const marker = '\u0000deep\u0000';
  (value[0] as Record<string, unknown>)[name] = marker;
  return JSON.stringify(value).replace(JSON.stringify(marker), '['.repeat(depth) + ']'.repeat(depth));
}

/** True when the behaviour answers by itself instead of letting the panel answer. */
export function overridesReply(b: Behaviour): boolean {
  return b.drop === true || b.redirectToSelf === true || b.status !== undefined || b.json !== undefined || b.text !== undefined;
}
