import type { Encoding } from '../../src/lookup/charset';
import type { LookupOutcome, Outcomes, Result } from './outcomes';
import { asciiJson } from './vmOutput';

/** A JSON.parse failure, which each engine words in its own way. */
export interface JsonWording {
  readonly name: string;
  readonly node: string;
  readonly hermes: string;
}

export interface Comparison {
  /** Each difference, as a line: where, and what each engine gave. */
  readonly differences: readonly string[];
  readonly jsonWordings: readonly JsonWording[];
}

/** Differences of one encoding's random bodies shown in full; the rest are counted. */
const SHOWN_PER_ENCODING = 3;

/** The first place where two JSON values differ, as a path and both values; undefined if none. */
export function firstDifference(node: unknown, hermes: unknown, path = ''): string | undefined {
  if (typeof node === 'object' && node !== null && typeof hermes === 'object' && hermes !== null) {
    const keys = Object.keys(node);
    const sameShape =
      Array.isArray(node) === Array.isArray(hermes) &&
      keys.length === Object.keys(hermes).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(hermes, key));
    // A value against an error, or an event more or less: both sides whole say it best.
    if (!sameShape) return describe(path, node, hermes);
    for (const key of keys) {
      const inner = firstDifference(
        (node as Record<string, unknown>)[key],
        (hermes as Record<string, unknown>)[key],
        `${path}.${key}`,
      );
      if (inner !== undefined) return inner;
    }
    return undefined;
  }
  return Object.is(node, hermes) ? undefined : describe(path, node, hermes);
}

function describe(path: string, node: unknown, hermes: unknown): string {
  // Escaped: the values may hold control characters that would garble a terminal.
  return `${path ? `${path}: ` : ''}Node ${asciiJson(node)}, Hermes ${asciiJson(hermes)}`;
}

/** A JSON failure's text left out, so that only the engine's wording may differ. */
function withoutJsonText(outcome: LookupOutcome): LookupOutcome {
  const { result } = outcome;
  if (!('error' in result)) return outcome;
  return { ...outcome, result: { error: { ...result.error, text: '' } } };
}

function errorText(result: Result): string {
  return 'error' in result ? result.error.text : '';
}

function isJsonFailure(result: Result): boolean {
  return 'error' in result && result.error.json;
}

function compareLookups(
  node: readonly LookupOutcome[],
  hermes: readonly LookupOutcome[],
  differences: string[],
  jsonWordings: JsonWording[],
): void {
  if (node.length !== hermes.length) {
    differences.push(`lookups: Node ran ${node.length}, Hermes ${hermes.length}`);
  }
  node.forEach((nodeOutcome, index) => {
    const hermesOutcome = hermes[index];
    const where = `lookup "${nodeOutcome.name}"`;
    if (hermesOutcome === undefined) return;
    // The wording is left out only where both engines refused the JSON: against any other
    // outcome, the failure is shown with its text.
    const bothJson = isJsonFailure(nodeOutcome.result) && isJsonFailure(hermesOutcome.result);
    const [nodeSide, hermesSide] = bothJson
      ? [withoutJsonText(nodeOutcome), withoutJsonText(hermesOutcome)]
      : [nodeOutcome, hermesOutcome];
    // The result first: what the phone would show is the difference that matters most.
    const difference =
      firstDifference(nodeSide.result, hermesSide.result, '.result') ??
      firstDifference(nodeSide, hermesSide);
    if (difference !== undefined) {
      differences.push(`${where} ${difference}`);
    } else if (bothJson) {
      jsonWordings.push({
        name: nodeOutcome.name,
        node: errorText(nodeOutcome.result),
        hermes: errorText(hermesOutcome.result),
      });
    }
  });
}

function hex(body: Uint8Array): string {
  const shown = Array.from(body.subarray(0, 48), (byte) => byte.toString(16).padStart(2, '0'));
  return shown.join(' ') + (body.length > 48 ? ` ... (${body.length} bytes)` : '');
}

/** Node's and Hermes's outcomes side by side; `bodies` are the random bodies both decoded. */
export function compareOutcomes(
  node: Outcomes,
  hermes: Outcomes,
  bodies: readonly Uint8Array[],
): Comparison {
  const differences: string[] = [];
  const jsonWordings: JsonWording[] = [];
  compareLookups(node.lookups, hermes.lookups, differences, jsonWordings);
  for (const encoding of Object.keys(node.decodes) as Encoding[]) {
    const nodeResults = node.decodes[encoding];
    const hermesResults = hermes.decodes[encoding] ?? [];
    let differing = 0;
    nodeResults.forEach((nodeResult, index) => {
      const difference = firstDifference(nodeResult, hermesResults[index]);
      if (difference === undefined) return;
      differing += 1;
      if (differing <= SHOWN_PER_ENCODING) {
        differences.push(`${encoding} body ${index} [${hex(bodies[index]!)}] ${difference}`);
      }
    });
    if (differing > SHOWN_PER_ENCODING) {
      differences.push(`${encoding}: ${differing - SHOWN_PER_ENCODING} more bodies differ`);
    }
  }
  return { differences, jsonWordings };
}
