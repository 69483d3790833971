// Summaries of repeated measurements: medians with their range, and the table they print as.

/** The median of `values` (the mean of the middle two for an even count); null when empty. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `{ median, min, max, values }` over the finite values; a missing run is left out. */
export function summarize(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    median: median(finite),
    min: finite.length ? Math.min(...finite) : null,
    max: finite.length ? Math.max(...finite) : null,
    values,
  };
}

/**
 * The longest interval between two consecutive frames that overlaps the window
 * [`start`, `end`], counting the frame that ends at `start` (the work that delayed it belongs to
 * what the window shows). Null when no frame falls in the window.
 */
export function longestFrameGap(frames, start, end) {
  let longest = null;
  for (let i = 1; i < frames.length; i++) {
    const previous = frames[i - 1];
    const current = frames[i];
    if (current < start || previous > end) continue;
    const gap = current - previous;
    if (longest === null || gap > longest) longest = gap;
  }
  return longest;
}

/** How many of the sorted-or-not `times` fall strictly after `from` and before `to`. */
export function countBetween(times, from, to) {
  return times.filter((t) => t > from && t < to).length;
}

const DASH = '–';

function formatNumber(value, digits) {
  const factor = 10 ** digits;
  // No "-0" for a value that rounds to nothing.
  if (Math.round(value * factor) === 0) value = 0;
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

/** "384 ms (370–401)", "3.3× (3.1–3.6)", "0 (0–1)"; "n/a" when nothing was measured. */
export function formatSummary(summary, { unit = '', digits = 0 } = {}) {
  if (!summary || summary.median === null) return 'n/a';
  const m = formatNumber(summary.median, digits);
  const range =
    summary.min === summary.max
      ? ''
      : ` (${formatNumber(summary.min, digits)}${DASH}${formatNumber(summary.max, digits)})`;
  return `${m}${unit}${range}`;
}

/** A plain-text table: the first column left-aligned, the others right-aligned. */
export function formatTable(title, header, rows, notes = []) {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('   ');
  const rule = widths.map((width) => '-'.repeat(width)).join('   ');
  return ['', title, rule, line(header), rule, ...rows.map(line), rule, ...notes, ''].join('\n');
}
