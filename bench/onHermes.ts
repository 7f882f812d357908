import { join } from 'node:path';

import { hermesBundle } from '../tools/hermes/bundle';
import { runOnHermes } from '../tools/hermes/hermesVm';
import { readVmResult } from '../tools/hermes/vmOutput';
import type { Measurement } from './harness';

const ENTRY = join(__dirname, 'hermesEntry.ts');
const GLOBAL_NAME = 'hermesBench';

let bundle: Promise<string> | undefined;

/**
 * One of the core figures (by its name in CORE_FIGURES), measured on the host's Hermes VM in a
 * process of its own. The script is optimised as a release build is; each figure checks its
 * subjects' results before it times them, so a miscompile cannot pass as a time.
 */
export async function measureOnHermes(name: string): Promise<Measurement> {
  bundle ??= hermesBundle(ENTRY, GLOBAL_NAME);
  const script = `${await bundle}\n${GLOBAL_NAME}.measure(${JSON.stringify(name)});\n`;
  return readVmResult(await runOnHermes(script, 'full')) as Measurement;
}
