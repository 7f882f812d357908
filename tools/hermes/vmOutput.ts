// How a script on the host's Hermes VM hands its results to Node: one line of JSON on standard
// output, in ASCII only, so that no character depends on how the VM writes text out.

declare const print: (text: string) => void;

const NOT_ASCII = /[^\x20-\x7e]/g;

/**
 * JSON with every character outside printable ASCII escaped; JSON.parse reads it back alike.
 * What JSON cannot hold (undefined) is written `undefined`.
 */
export function asciiJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined').replace(
    NOT_ASCII,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Prints what `work` settles to, or the error that stopped it, for readVmResult. */
export function printResult(work: () => Promise<unknown>): void {
  work().then(
    (value) => print(asciiJson({ ok: value })),
    (error: unknown) => {
      const text =
        error instanceof Error
          ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
          : String(error);
      print(asciiJson({ failed: text }));
    },
  );
}

/** The value that printResult printed; throws with the VM's report when the script failed. */
export function readVmResult(stdout: string): unknown {
  const line = stdout.trim().split('\n').pop() ?? '';
  let result: { ok?: unknown; failed?: string };
  try {
    result = JSON.parse(line) as typeof result;
  } catch {
    throw new Error(`The Hermes script printed no result:\n${stdout.slice(0, 2000)}`);
  }
  if (result.failed !== undefined) throw new Error(`The Hermes script failed: ${result.failed}`);
  return result.ok;
}
