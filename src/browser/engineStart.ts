/** Whether a build of this process has already had the hidden web view that starts the engine. */
let taken = false;

/**
 * True for the first caller in the process only. Android starts its web view engine once per
 * process, with the first web view; only the first build gains from starting it early.
 */
export function takeEngineStart(): boolean {
  if (taken) return false;
  taken = true;
  return true;
}

/** For tests: the next caller is the first again (`true`), or none is (`false`). */
export function resetEngineStartForTests(firstAgain: boolean): void {
  taken = !firstAgain;
}
