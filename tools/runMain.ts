/**
 * Runs a command's `main` and sets the process's exit status from what it settles to; an error
 * that escapes it is printed with its stack, and the status is 1.
 */
export function runMain(main: () => Promise<number>): void {
  main().then(
    (status) => {
      process.exitCode = status;
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
      process.exitCode = 1;
    },
  );
}
