/** One line of the results: a measure of the app against its baseline. */
export type Row = {
  item: string;
  measure: string;
  app: number;
  baseline?: number;
  unit: Unit;
  /** The ratio's limit, and which side of it is good. */
  target?: { max?: number; min?: number };
  /** When the limit applies to the app's own value rather than to the ratio. */
  absolute?: boolean;
  note?: string;
};

export type Unit = 'ms' | 'KB' | 'bytes' | 'count' | 'req/s' | 'MB' | 'yes/no';

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '-';
  switch (unit) {
    case 'ms':
      if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
      return `${value.toFixed(value < 1 ? 2 : value < 10 ? 1 : 0)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(value < 10 * 1024 ? 1 : 0)} KB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`;
    case 'bytes':
      return value >= 10 * 1024 ? `${(value / 1024).toFixed(0)} KB` : `${Math.round(value)} B`;
    case 'req/s':
      return `${Math.round(value)}/s`;
    case 'yes/no':
      return value ? 'yes' : 'no';
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(2);
  }
}

export function ratio(row: Row): number | undefined {
  // A ratio to nothing, or to a value that fell, says nothing.
  if (row.baseline === undefined || row.baseline <= 0) return undefined;
  return row.app / row.baseline;
}

function verdict(row: Row): string {
  if (!row.target) return '';
  const value = row.absolute ? row.app : ratio(row);
  if (value === undefined || !Number.isFinite(value)) return '';
  const { max, min } = row.target;
  const holds = (max === undefined || value <= max) && (min === undefined || value >= min);
  const shown = (limit: number) => (row.absolute ? formatValue(limit, row.unit) : `${limit}x`);
  const limits = [min !== undefined ? `>= ${shown(min)}` : '', max !== undefined ? `<= ${shown(max)}` : ''];
  return `${limits.filter(Boolean).join(', ')} ${holds ? 'ok' : 'MISSED'}`;
}

/** A Markdown table, so that the README can show it as printed. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [
    '| Item | Measure | This app | Baseline | Ratio | Target |',
    '|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const r = ratio(row);
      const measure = row.note ? `${row.measure} (${row.note})` : row.measure;
      return `| ${row.item} | ${measure} | ${formatValue(row.app, row.unit)} | ${
        row.baseline === undefined ? '' : formatValue(row.baseline, row.unit)
      } | ${r === undefined ? '' : `${r.toFixed(2)}x`} | ${verdict(row)} |`;
    }),
  ];
  return lines.join('\n');
}
