// What the lookup core makes of the cases, as plain JSON values that the two engines' runs can
// be compared by. Runs on Node and on Hermes alike.
import type { Encoding } from '../../src/lookup/charset';
import { decode } from '../../src/lookup/decoders';
import { errorText } from '../../src/lookup/errorText';
import { FormatError, InvalidArgumentError, NoSuchMemberError } from '../../src/lookup/errors';
import { lookupStartAddress, type LookupObserver } from '../../src/lookup/lookupStartAddress';
import { MediaTypeFormatError } from '../../src/lookup/mediaType';
import { HttpClientError, type HttpClient } from '../../src/platform/httpClient';
import { ENDPOINT, LOOKUP_CASES } from './lookupCases';
import { memoryHttpClient } from './memoryHttpClient';
import { randomBodies } from './randomBodies';

export interface ErrorOutcome {
  readonly name: string;
  /** What the phone's error view shows after "Error: ". */
  readonly text: string;
  /** The lookup's error classes (and the engine's) that the error is an instance of. */
  readonly classes: readonly string[];
  /** A FormatError for text that JSON.parse refused: its text is the engine's own words. */
  readonly json: boolean;
}

export type Result = { readonly value: string } | { readonly error: ErrorOutcome };

export interface LookupOutcome {
  readonly name: string;
  /** Every address the client was asked for. */
  readonly requested: readonly string[];
  /** What the observer heard, in order. */
  readonly events: readonly unknown[];
  readonly result: Result;
}

export interface Outcomes {
  readonly lookups: readonly LookupOutcome[];
  /** Random bodies decoded in each encoding: the text, or the error. */
  readonly decodes: Readonly<Record<Encoding, readonly Result[]>>;
}

const ERROR_CLASSES: readonly [string, new (...args: never[]) => Error][] = [
  ['HttpClientError', HttpClientError],
  ['MediaTypeFormatError', MediaTypeFormatError],
  ['FormatError', FormatError],
  ['InvalidArgumentError', InvalidArgumentError],
  ['NoSuchMemberError', NoSuchMemberError],
  ['TypeError', TypeError],
  ['SyntaxError', SyntaxError],
  ['Error', Error],
];

function errorOutcome(error: unknown): ErrorOutcome {
  return {
    name: error instanceof Error ? error.name : typeof error,
    text: errorText(error),
    classes: ERROR_CLASSES.filter(([, type]) => error instanceof type).map(([name]) => name),
    json: error instanceof FormatError && error.cause instanceof SyntaxError,
  };
}

function recorder(events: unknown[]): LookupObserver {
  return {
    redirect: ({ status, location, next, headers }) =>
      events.push({ redirect: { status, location, next: next.href, headers: [...headers] } }),
    reply: ({ status, headers }) => events.push({ reply: { status, headers: [...headers] } }),
    charset: (choice) => events.push({ charset: choice }),
    body: (body) => events.push({ body: body.length }),
    member: (member) => events.push({ member: member.type }),
  };
}

async function lookupOutcomes(): Promise<LookupOutcome[]> {
  const outcomes: LookupOutcome[] = [];
  for (const lookupCase of LOOKUP_CASES) {
    const requested: string[] = [];
    const answering = memoryHttpClient(lookupCase.replies);
    const client: HttpClient = {
      get: (url) => {
        requested.push(url.href);
        return answering.get(url);
      },
    };
    const events: unknown[] = [];
    let result: Result;
    try {
      result = { value: await lookupStartAddress(new URL(ENDPOINT), client, recorder(events)) };
    } catch (error) {
      result = { error: errorOutcome(error) };
    }
    outcomes.push({ name: lookupCase.name, requested, events, result });
  }
  return outcomes;
}

function decodeOutcome(body: Uint8Array, encoding: Encoding): Result {
  try {
    return { value: decode(body, encoding) };
  } catch (error) {
    return { error: errorOutcome(error) };
  }
}

/** Bodies decoded per encoding. */
export const RANDOM_BODIES = 4000;

const ENCODINGS: readonly Encoding[] = ['UTF-8', 'US-ASCII', 'ISO-8859-1'];

export async function everyOutcome(): Promise<Outcomes> {
  const lookups = await lookupOutcomes();
  const bodies = randomBodies(RANDOM_BODIES);
  const decodes = Object.fromEntries(
    ENCODINGS.map((encoding) => [encoding, bodies.map((body) => decodeOutcome(body, encoding))]),
  ) as Record<Encoding, Result[]>;
  return { lookups, decodes };
}
