// `npm run bench [-- name ...]`: measures every figure (or those named), prints a table, writes
// bench/results.json, and exits non-zero when any figure misses its goal.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { bundleGrowth } from './figures/bundleGrowth';
import { decodeVsParse } from './figures/decodeVsParse';
import { lookupOverhead } from './figures/lookupOverhead';
import { mediaTypeScaling } from './figures/mediaTypeScaling';
import { isMet, type Figure } from './harness';
import { formatTable } from './table';

const benchDir = __dirname;
const projectDir = dirname(benchDir);

/** Each group measures one or more figures; the slow bundle builds come last. */
const GROUPS: Record<string, () => Promise<Figure[]>> = {
  lookup_overhead: async () => [await lookupOverhead()],
  decode_vs_parse: decodeVsParse,
  media_type_scaling: async () => [await mediaTypeScaling()],
  bundle_growth: async () => [await bundleGrowth(projectDir)],
};

function selectedGroups(args: readonly string[]): string[] {
  if (args.length === 0) return Object.keys(GROUPS);
  const unknown = args.filter((arg) => !(arg in GROUPS) && !arg.startsWith('decode_vs_parse'));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown figure ${unknown.join(', ')}; the figures are ${Object.keys(GROUPS).join(', ')}.`,
    );
  }
  return Object.keys(GROUPS).filter((group) => args.some((arg) => arg.startsWith(group)));
}

async function main(): Promise<number> {
  const figures: Figure[] = [];
  const unmeasured: string[] = [];
  for (const group of selectedGroups(process.argv.slice(2))) {
    process.stderr.write(`measuring ${group} ...\n`);
    try {
      figures.push(...(await GROUPS[group]!()));
    } catch (error) {
      // One figure that cannot be measured (a project that does not build) spoils no other.
      unmeasured.push(group);
      process.stderr.write(`${group} could not be measured: ${String(error)}\n`);
    }
  }
  process.stdout.write(formatTable(figures));
  await writeFile(join(benchDir, 'results.json'), `${JSON.stringify(figures, null, 2)}\n`);
  const missed = figures.filter((figure) => !isMet(figure)).map((figure) => figure.name);
  if (missed.length > 0) process.stderr.write(`Goal missed: ${missed.join(', ')}\n`);
  if (unmeasured.length > 0) process.stderr.write(`Not measured: ${unmeasured.join(', ')}\n`);
  return missed.length > 0 || unmeasured.length > 0 ? 1 : 0;
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
    process.exitCode = 1;
  },
);
