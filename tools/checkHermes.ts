// `npm run check-hermes`: runs the lookup core on a Hermes VM, with the globals the phone has,
// and on Node, and fails on any difference but the engines' wording of JSON.parse errors.
import { join } from 'node:path';

import { shown } from './checkEndpoint/terminalText';
import { hermesBundle } from './hermes/bundle';
import { compareOutcomes } from './hermes/compareOutcomes';
import { HermesUnavailableError, hermesVersion, runOnHermes } from './hermes/hermesVm';
import { RANDOM_BODIES, everyOutcome, type Outcomes } from './hermes/outcomes';
import { randomBodies } from './hermes/randomBodies';
import { readVmResult } from './hermes/vmOutput';
import { runMain } from './runMain';

const ENTRY = join(__dirname, 'hermes', 'checkEntry.ts');

/** The outcomes as JSON carries them, as they come back from the VM. */
function plain(outcomes: Outcomes): Outcomes {
  return JSON.parse(JSON.stringify(outcomes)) as Outcomes;
}

async function main(): Promise<number> {
  if (process.argv.length > 2) {
    process.stderr.write('Usage: npm run check-hermes (it takes no arguments)\n');
    return 2;
  }
  let version: string;
  try {
    version = await hermesVersion();
  } catch (error) {
    if (!(error instanceof HermesUnavailableError)) throw error;
    process.stderr.write(`The Hermes check cannot run: ${error.message}\n`);
    return 1;
  }
  const script = await hermesBundle(ENTRY);
  // Unoptimised: the host VM's optimiser miscompiles one pattern (see hermesVm.ts).
  const hermes = readVmResult(await runOnHermes(script, 'none')) as Outcomes;
  const node = plain(await everyOutcome());
  const { differences, jsonWordings } = compareOutcomes(node, hermes, randomBodies(RANDOM_BODIES));

  const encodings = Object.keys(node.decodes).join(', ');
  const ran =
    `${node.lookups.length} lookups and ${RANDOM_BODIES} random bodies in each of ${encodings}, ` +
    `on Node ${process.versions.node} and on Hermes ${version} with Expo's URL`;
  if (jsonWordings.length > 0) {
    process.stdout.write('JSON.parse errors, each engine in its own words:\n');
    for (const { name, node: nodeText, hermes: hermesText } of jsonWordings) {
      // The texts quote the body, whose invisible characters (a byte-order mark) are escaped.
      process.stdout.write(
        `  ${name}\n    Node:   ${shown(nodeText)}\n    Hermes: ${shown(hermesText)}\n`,
      );
    }
  }
  if (differences.length > 0) {
    process.stdout.write(`Hermes and Node differ (${ran}):\n`);
    for (const difference of differences) process.stdout.write(`  ${difference}\n`);
    return 1;
  }
  process.stdout.write(`The same results: ${ran}.\n`);
  return 0;
}

runMain(main);
