import { FormatError, NoSuchMemberError } from './errors';

/** Path of the configuration endpoint on the operator's server. */
export const ENDPOINT_PATH = '/api_apk/';

/** The member of the configuration document that holds the start address. */
export const START_ADDRESS_MEMBER = 'talmo';

/** The JSON type of the start-address member, or "absent". */
export type MemberType = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'array' | 'absent';

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The start address in the configuration document `text`: the member "talmo" of its top-level
 * object, as text. `onMember` learns the member's JSON type before it is turned into text.
 */
export function startAddressFrom(text: string, onMember?: (type: MemberType) => void): string {
  const document = parseJson(text);
  const member = memberOf(document);
  onMember?.(member === undefined ? 'absent' : jsonType(member));
  return textForm(member ?? null);
}

function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

function memberOf(document: JsonValue): JsonValue | undefined {
  if (Array.isArray(document) || typeof document === 'string') {
    const kind = Array.isArray(document) ? 'an array' : 'a string';
    throw new TypeError(
      `The configuration document is ${kind}, not an object: ` +
        `the key "${START_ADDRESS_MEMBER}" cannot select an element of it.`,
    );
  }
  if (document === null || typeof document !== 'object') {
    throw new NoSuchMemberError(
      `The configuration document is ${JSON.stringify(document)}, not an object: ` +
        `it has no member "${START_ADDRESS_MEMBER}".`,
    );
  }
  return Object.prototype.hasOwnProperty.call(document, START_ADDRESS_MEMBER)
    ? document[START_ADDRESS_MEMBER]
    : undefined;
}

function jsonType(value: JsonValue): MemberType {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as 'string' | 'number' | 'boolean' | 'object';
}

/** A string as it is; numbers as JavaScript writes them; arrays and objects as compact JSON. */
function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
