/**
 * The links the swarm bench puts between each viewer and the rest of the
 * network. Delay is the round trip the viewer's own link adds (half of it in
 * each direction), as a subscriber's line to the first router of its ISP;
 * bandwidth is the line's download and upload.
 */
export interface LinkProfile {
  readonly delayMs: number;
  readonly jitterMs: number;
  /** Packets lost in each direction, in %. */
  readonly lossPercent: number;
  /** undefined: as fast as the machine goes. */
  readonly downMbit?: number;
  readonly upMbit?: number;
}

export const LINKS = {
  lan: { delayMs: 1, jitterMs: 0, lossPercent: 0 },
  broadband: { delayMs: 20, jitterMs: 5, lossPercent: 0.1, downMbit: 50, upMbit: 10 },
  mobile: { delayMs: 80, jitterMs: 30, lossPercent: 1.5, downMbit: 15, upMbit: 3 },
} as const satisfies Record<string, LinkProfile>;

export type LinkName = keyof typeof LINKS;

/** The panel's own link: a data-centre port, fast but not endless, so that what it serves shows. */
export const ORIGIN_LINK: LinkProfile = { delayMs: 1, jitterMs: 0, lossPercent: 0, downMbit: 200, upMbit: 200 };

export interface SwarmProfile {
  readonly name: string;
  /** The link of viewer `index` among `count`. */
  linkOf(index: number, count: number): LinkProfile;
  /** Every this many seconds a random viewer leaves and a new one joins; undefined: nobody leaves. */
  readonly churnSeconds?: number;
}

const MIX: readonly LinkName[] = ['lan', 'broadband', 'mobile'];

export const PROFILES: Record<string, SwarmProfile> = {
  lan: { name: 'lan', linkOf: () => LINKS.lan },
  broadband: { name: 'broadband', linkOf: () => LINKS.broadband },
  mobile: { name: 'mobile', linkOf: () => LINKS.mobile },
  churn: { name: 'churn', linkOf: () => LINKS.broadband, churnSeconds: 20 },
  // A third of the viewers on each link, spread over the join order.
  mix: { name: 'mix', linkOf: (index) => LINKS[MIX[index % MIX.length]!] },
};

const bytesPerSecond = (mbit: number): number => Math.round((mbit * 1_000_000) / 8);

/**
 * wirefilter's options for a link, LR being from the host to the network
 * (its upload) and RL the other way. Delay and jitter are split between the
 * two directions, so that a round trip over the link adds `delayMs` ± `jitterMs`.
 */
export function wirefilterArgs(link: LinkProfile): string[] {
  const oneWay = link.delayMs / 2;
  const jitter = link.jitterMs / 2;
  const args = ['-d', jitter > 0 ? `${oneWay}+${jitter}` : `${oneWay}`];
  if (link.lossPercent > 0) args.push('-l', String(link.lossPercent));
  if (link.upMbit !== undefined) args.push('-b', `LR${bytesPerSecond(link.upMbit)}`);
  if (link.downMbit !== undefined) args.push('-b', `RL${bytesPerSecond(link.downMbit)}`);
  return args;
}
