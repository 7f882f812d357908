/**
 * Makes sure a subject gives the right result before it is timed: a figure from a subject that
 * went wrong (on the host's Hermes VM, a miscompile in its optimiser) would measure nothing.
 */
export function expectResult(what: string, right: boolean): void {
  if (!right) throw new Error(`${what} gave a wrong result, so its time would mean nothing`);
}
