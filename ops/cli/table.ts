// Tables for people: one line per row, columns padded, long cells cut. User-written texts may hold
// anything, so control characters (which a terminal would obey) are shown, never sent.

const MAX_CELL = 60;

/** A cell's text on one line, with control characters made visible. */
function cellText(value: unknown, max = MAX_CELL): string {
  const text =
    value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  const visible = text
    .replace(/\r?\n/g, ' ⏎ ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return visible.length > max ? `${visible.slice(0, max - 1)}…` : visible;
}

export function formatTable(
  headers: string[],
  rows: unknown[][],
  options: { maxCell?: number } = {},
): string {
  const cells = rows.map((row) => row.map((value) => cellText(value, options.maxCell)));
  const widths = headers.map((header, i) =>
    Math.max(header.length, ...cells.map((row) => row[i]?.length ?? 0)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
