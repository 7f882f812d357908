import { isMet, type Figure } from './harness';

function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(1) : value.toPrecision(4);
}

function formatPairs(values: Record<string, number> | undefined): string {
  return Object.entries(values ?? {})
    .map(([key, value]) => `${key}=${formatNumber(value)}`)
    .join(' ');
}

/** A plain-text table, one figure a row. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'ratio', 'goal', 'met', 'medians', 'beside'],
    ...figures.map((figure) => [
      figure.name,
      figure.ratio.toFixed(3),
      `<= ${figure.goal}`,
      isMet(figure) ? 'yes' : 'NO',
      formatPairs(figure.medians),
      formatPairs(figure.beside),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .map((line) => `${line}\n`)
    .join('');
}
