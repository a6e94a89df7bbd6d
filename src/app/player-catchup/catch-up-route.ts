/** The catch-up player's route value: the stream id, "-", the programme's start in Unix seconds ("85-1766574000"). */
export function catchUpId(streamId: string, start: number): string {
  return `${streamId}-${start}`;
}

/** Reads a route value back; undefined when it has no start after its last "-". */
export function parseCatchUpId(id: string): { streamId: string; start: number } | undefined {
  const m = /^(.+)-(\d{1,12})$/.exec(id);
  return m ? { streamId: m[1]!, start: Number(m[2]) } : undefined;
}
