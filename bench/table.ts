import { ENGINES, ENGINE_NAMES, isMet, missedOn, type Engine, type Figure } from './harness';

function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(1) : value.toPrecision(4);
}

function formatPairs(values: Record<string, number>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${formatNumber(value)}`)
    .join(' ');
}

/** Rows of cells as lines, each column as wide as its widest cell. */
function aligned(rows: readonly (readonly string[])[]): string {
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

function engineList(engines: readonly Engine[]): string {
  return engines.map((engine) => ENGINE_NAMES[engine]).join(', ');
}

/** The ratio, "not measured", or "-" where the figure is not measured on that engine. */
function ratioCell(figure: Figure, engine: Engine): string {
  const measurement = figure.measurements[engine];
  if (measurement !== undefined) return measurement.ratio.toFixed(3);
  return figure.unmeasured[engine] !== undefined ? 'not measured' : '-';
}

function metCell(figure: Figure): string {
  if (isMet(figure)) return 'yes';
  const missed = missedOn(figure);
  return missed.length > 0 ? `NO (${engineList(missed)})` : 'not measured';
}

/**
 * A plain-text table, one figure a row with each engine's ratio side by side, then what each
 * ratio was made of.
 */
export function formatTable(figures: readonly Figure[]): string {
  const summary = aligned([
    ['figure', 'goal', 'on', ...ENGINES.map((engine) => ENGINE_NAMES[engine]), 'met'],
    ...figures.map((figure) => [
      figure.name,
      `<= ${figure.goal}`,
      engineList(figure.goalOn),
      ...ENGINES.map((engine) => ratioCell(figure, engine)),
      metCell(figure),
    ]),
  ]);
  const details = aligned([
    ['figure', 'engine', 'medians and sizes'],
    ...figures.flatMap((figure) =>
      ENGINES.flatMap((engine) => {
        const measurement = figure.measurements[engine];
        if (measurement === undefined) return [];
        const note = measurement.note === undefined ? '' : `  (${measurement.note})`;
        return [[figure.name, ENGINE_NAMES[engine], formatPairs(measurement.medians) + note]];
      }),
    ),
  ]);
  return `${summary}\n${details}`;
}
