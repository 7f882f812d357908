// Random bodies for the decoders, the same on every engine and every run: a seeded generator,
// and bytes chosen where decoders go wrong, at UTF-8's edges and in broken sequences.

const SEED = 0x2545f491;

/** xorshift32: small, and the same on every engine, since it uses 32-bit integer steps only. */
function generator(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
}

/** Code points at the edges of UTF-8's ranges. */
const EDGES = [0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xfeff, 0xffff, 0x10000, 0x10ffff];

/** UTF-8's scheme for `value` in `length` bytes, also for surrogates, overlongs, too-large values. */
export function utf8Sequence(value: number, length: number): number[] {
  if (length === 1) return [value & 0x7f];
  const result: number[] = [];
  let rest = value;
  for (let i = 1; i < length; i += 1) {
    result.unshift(0x80 | (rest & 0x3f));
    rest = Math.floor(rest / 64);
  }
  result.unshift([0, 0, 0xc0, 0xe0, 0xf0][length]! | (rest & (0x7f >> length)));
  return result;
}

function lengthOf(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** A character in UTF-8: ASCII, a code point at an edge, or any code point but a surrogate. */
function character(next: () => number): number[] {
  const kind = next() % 4;
  if (kind === 0) return [next() % 0x80];
  let codePoint = kind === 1 ? EDGES[next() % EDGES.length]! : next() % 0x110000;
  if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint -= 0x800;
  return utf8Sequence(codePoint, lengthOf(codePoint));
}

/** What a strict decoder must refuse: overlong, above U+10FFFF, a surrogate, cut short, stray. */
function flaw(next: () => number): number[] {
  const codePoint = next() % 0x110000;
  const length = lengthOf(codePoint);
  switch (next() % 5) {
    case 0:
      return utf8Sequence(codePoint & 0x7ff, 3 + (next() % 2));
    case 1:
      return utf8Sequence(0x110000 + (codePoint & 0xeffff), 4);
    case 2:
      return utf8Sequence(0xd800 + (codePoint & 0x7ff), 3);
    case 3: {
      const whole = Math.max(2, length);
      return utf8Sequence(Math.max(0x80, codePoint), whole).slice(0, 1 + (next() % (whole - 1)));
    }
    default:
      return [0x80 + (next() % 0x80)];
  }
}

/**
 * `count` bodies: a quarter ASCII (half of those with one byte above 0x7F), a quarter UTF-8, a
 * quarter UTF-8 with one flaw somewhere, a quarter bytes of any value. Most hold up to 48
 * bytes; one in 50 is long enough to cross a decoder's chunks.
 */
export function randomBodies(count: number): Uint8Array[] {
  const next = generator(SEED);
  const bodies: Uint8Array[] = [];
  for (let body = 0; body < count; body += 1) {
    const kind = next() % 4;
    const size = next() % 50 === 0 ? 4090 + (next() % 200) : next() % 49;
    const values: number[] = [];
    while (values.length < size) {
      if (kind === 0) values.push(next() % 0x80);
      else if (kind === 3) values.push(next() & 0xff);
      else values.push(...character(next));
    }
    if (size > 0 && kind === 0 && next() % 2 === 0) values[next() % size] = 0x80 + (next() % 0x80);
    if (kind === 2) values.splice(next() % (values.length + 1), 0, ...flaw(next));
    bodies.push(Uint8Array.from(values));
  }
  return bodies;
}
