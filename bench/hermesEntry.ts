// The script the benchmarks run on the host's Hermes VM: the phone's globals, then one figure,
// named by the call that is appended to the bundle.
import '../tools/hermes/phoneGlobals';

import { printResult } from '../tools/hermes/vmOutput';
import { CORE_FIGURES } from './coreFigures';
import type { Timing } from './timing';

/** The VM's only clock is Date.now, in whole milliseconds: samples must be long. */
const HERMES_TIMING: Timing = { clock: () => Date.now(), minSampleMs: 40 };

export function measure(name: string): void {
  printResult(async () => {
    const figure = CORE_FIGURES[name];
    if (figure === undefined) throw new Error(`No figure ${name} to measure on Hermes`);
    return figure(HERMES_TIMING);
  });
}
