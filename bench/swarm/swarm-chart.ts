/** The swarm bench's chart: share from peers against its bound, and stall seconds per viewer-hour, per row. */
export interface ChartRow {
  readonly label: string;
  readonly share: number;
  readonly bound: number;
  readonly stallSecondsPerViewerHour: number;
  readonly baselineStallSecondsPerViewerHour: number | undefined;
}

/**
 * The ampersand goes first, or the ones that the other two replacements bring in would be escaped
 * again. Quotes stay as they are, so the result fits element text but not attribute values.
 */
const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An SVG of two bar panels side by side; no library, so that the bench writes it wherever it runs. */
export function swarmChart(rows: readonly ChartRow[]): string {
  const barWidth = 26;
  const rowWidth = barWidth * 2 + 18;
  const plotHeight = 180;
  const left = 48;
  const top = 34;
  const panelWidth = left + rows.length * rowWidth + 10;
  const width = panelWidth * 2;
  const height = top + plotHeight + 90;
  // At least 1, so that a run without stalls doesn't divide by zero below.
  const maxStall = Math.max(1, ...rows.flatMap((r) => [r.stallSecondsPerViewerHour, r.baselineStallSecondsPerViewerHour ?? 0]));
  const parts: string[] = [];
  // Tick values are fractions of the plot height, with the label given apart, so percentages and
  // seconds share one axis.
  const axis = (x0: number, title: string, ticks: readonly [number, string][]) => {
    parts.push(`<text x="${x0 + left}" y="18" font-size="13" font-weight="bold">${escape(title)}</text>`);
    parts.push(`<line x1="${x0 + left}" y1="${top}" x2="${x0 + left}" y2="${top + plotHeight}" stroke="#333"/>`);
    for (const [value, label] of ticks) {
      // SVG's y grows downwards, hence the inversion: 0.25 lands at 34 + 180 × 0.75 = 169.
      const y = top + plotHeight * (1 - value);
      parts.push(`<line x1="${x0 + left - 4}" y1="${y}" x2="${x0 + panelWidth - 10}" y2="${y}" stroke="#ddd"/>`);
      parts.push(`<text x="${x0 + left - 6}" y="${y + 4}" font-size="10" text-anchor="end">${escape(label)}</text>`);
    }
  };
  axis(
    0,
    'Share from peers (bar) and its bound (line)',
    [0, 0.25, 0.5, 0.75, 1].map((v) => [v, `${v * 100}%`] as [number, string]),
  );
  // With a maxStall of 12 the labels read 0.0, 6.0 and 12.0.
  const stallTicks = [0, 0.5, 1].map((v) => [v, (v * maxStall).toFixed(1)] as [number, string]);
  axis(panelWidth, 'Stall seconds per viewer-hour: with peers / without', stallTicks);
  for (const [i, row] of rows.entries()) {
    const x = left + i * rowWidth + 6;
    const bar = (x0: number, value: number, fill: string) => {
      // Clamped, so that no bar leaves the plot or gets a negative height.
      const h = plotHeight * Math.max(0, Math.min(1, value));
      parts.push(`<rect x="${x0}" y="${top + plotHeight - h}" width="${barWidth}" height="${h}" fill="${fill}"/>`);
    };
    // Half a bar in, which centres the single bar in a slot two bars wide.
    bar(x + barWidth / 2, row.share, '#3a7bd5');
    const boundY = top + plotHeight * (1 - row.bound);
    parts.push(
      `<line x1="${x + barWidth / 2 - 4}" y1="${boundY}" x2="${x + barWidth * 1.5 + 4}" y2="${boundY}" stroke="#d53a3a" stroke-width="2"/>`,
    );
    // Both panels use the same slots, the right one shifted by panelWidth.
    bar(panelWidth + x, row.stallSecondsPerViewerHour / maxStall, '#3a7bd5');
    bar(panelWidth + x + barWidth, (row.baselineStallSecondsPerViewerHour ?? 0) / maxStall, '#999');
    for (const x0 of [x, panelWidth + x]) {
      // Anchor and rotation centre are one point, so each label ends under its slot's middle.
      const lx = x0 + barWidth;
      const ly = top + plotHeight + 12;
      parts.push(
        `<text x="${lx}" y="${ly}" font-size="10" text-anchor="end" transform="rotate(-40 ${lx} ${ly})">${escape(row.label)}</text>`,
      );
    }
  }
  // Later elements paint over earlier ones, so the white background precedes the parts.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
