import { FormatError } from './errors';

/** A parsed media type. Type, subtype and parameter names are in lower case. */
export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter values as written, unquoted; a later parameter replaces an earlier of the same name. */
  readonly parameters: ReadonlyMap<string, string>;
}

/** A token, written as the pattern it must match. */
export const TOKEN_PATTERN = String.raw`/[^()<>@,;:"\\/[\]?={} \t\x00-\x1F\x7F]+/`;

/** Widest stretch of the header value shown under the error message. */
const EXCERPT_WIDTH = 60;

/** A Content-Type value that is no media type. */
export class MediaTypeFormatError extends FormatError {
  override name = 'MediaTypeFormatError';

  constructor(
    /** 1-based line of the header value where parsing stopped. */
    readonly line: number,
    /** 1-based column on that line. */
    readonly column: number,
    /**
     * What the parser looked for there: "/" or "=" in double quotes, "quoted string", "no more
     * input" or TOKEN_PATTERN.
     */
    readonly expected: string,
    excerpt: string,
  ) {
    super(
      `Error on line ${line}, column ${column}: Invalid media type: expected ${expected}.\n${excerpt}`,
    );
  }
}

const SEPARATORS = new Set(Array.from('()<>@,;:"\\/[]?={} \t', (c) => c.charCodeAt(0)));
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CR = 0x0d;
const LF = 0x0a;
const BACKSLASH_PAIR = /\\([^\r\n])/g;

function isControl(code: number): boolean {
  return code <= 0x1f || code === 0x7f;
}

function isTokenChar(code: number): boolean {
  return !isControl(code) && !SEPARATORS.has(code);
}

function isSpaceOrTab(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

/**
 * Parses a Content-Type value: `type "/" subtype *( ";" name "=" value )` with optional linear
 * white space (runs of spaces and tabs, each run optionally after CR LF) at the start, after the
 * subtype, after each ";" and after each value. Throws a MediaTypeFormatError where the value
 * stops fitting. Runs in time linear in the value's length.
 */
export function parseMediaType(value: string): MediaType {
  return new MediaTypeScanner(value).mediaType();
}

class MediaTypeScanner {
  private position = 0;

  constructor(private readonly text: string) {}

  mediaType(): MediaType {
    this.skipLinearWhiteSpace();
    const type = this.token().toLowerCase();
    this.expectChar('/', '"/"');
    const subtype = this.token().toLowerCase();
    this.skipLinearWhiteSpace();
    const parameters = new Map<string, string>();
    while (this.peek() === ';'.charCodeAt(0)) {
      this.position += 1;
      this.skipLinearWhiteSpace();
      const name = this.token().toLowerCase();
      this.expectChar('=', '"="');
      const parameterValue = this.peek() === QUOTE ? this.quotedString() : this.token();
      this.skipLinearWhiteSpace();
      parameters.set(name, parameterValue);
    }
    if (this.position !== this.text.length) {
      this.fail(this.position, 'no more input');
    }
    return { type, subtype, parameters };
  }

  /** The char code at the current position, or -1 at the end. */
  private peek(): number {
    return this.position < this.text.length ? this.text.charCodeAt(this.position) : -1;
  }

  private skipLinearWhiteSpace(): void {
    for (;;) {
      let at = this.position;
      if (this.text.charCodeAt(at) === CR && this.text.charCodeAt(at + 1) === LF) {
        at += 2;
      }
      if (!isSpaceOrTab(this.text.charCodeAt(at))) {
        return;
      }
      while (isSpaceOrTab(this.text.charCodeAt(at))) {
        at += 1;
      }
      this.position = at;
    }
  }

  private token(): string {
    const start = this.position;
    while (this.position < this.text.length && isTokenChar(this.text.charCodeAt(this.position))) {
      this.position += 1;
    }
    if (this.position === start) {
      this.fail(start, TOKEN_PATTERN);
    }
    return this.text.slice(start, this.position);
  }

  private expectChar(char: '/' | '=', expected: '"/"' | '"="'): void {
    if (this.peek() !== char.charCodeAt(0)) {
      this.fail(this.position, expected);
    }
    this.position += 1;
  }

  /**
   * A double-quoted string; returns its content with each backslash pair replaced by the
   * character after the backslash. A backslash before anything but a line break always starts a
   * pair, so `"a\"` is unterminated rather than the text `a\`.
   */
  private quotedString(): string {
    const start = this.position;
    let at = start + 1;
    let pairs = false;
    for (;;) {
      if (at >= this.text.length) {
        this.fail(start, 'quoted string');
      }
      const code = this.text.charCodeAt(at);
      if (code === QUOTE) {
        break;
      }
      const next = at + 1 < this.text.length ? this.text.charCodeAt(at + 1) : -1;
      if (code === BACKSLASH && next !== -1 && next !== CR && next !== LF) {
        pairs = true;
        at += 2;
        continue;
      }
      if (isControl(code)) {
        this.fail(start, 'quoted string');
      }
      at += 1;
    }
    this.position = at + 1;
    const content = this.text.slice(start + 1, at);
    // The scan has made sure that every backslash in the content starts a pair.
    return pairs ? content.replace(BACKSLASH_PAIR, '$1') : content;
  }

  private fail(at: number, expected: string): never {
    const { line, lineStart } = this.lineOf(at);
    const column = at - lineStart + 1;
    throw new MediaTypeFormatError(line, column, expected, this.excerpt(lineStart, at));
  }

  /** The 1-based line holding `at` and where that line starts; CR LF, CR and LF each end a line. */
  private lineOf(at: number): { line: number; lineStart: number } {
    let line = 1;
    let lineStart = 0;
    for (let i = 0; i < at; i += 1) {
      const code = this.text.charCodeAt(i);
      if (code === CR && this.text.charCodeAt(i + 1) === LF && i + 1 < at) {
        i += 1;
      }
      if (code === CR || code === LF) {
        line += 1;
        lineStart = i + 1;
      }
    }
    return { line, lineStart };
  }

  /** The line around `at`, cut to a window, with a caret under `at` on the line below. */
  private excerpt(lineStart: number, at: number): string {
    let lineEnd = lineStart;
    while (lineEnd < this.text.length && !isLineBreak(this.text.charCodeAt(lineEnd))) {
      lineEnd += 1;
    }
    const from = Math.max(lineStart, Math.min(at - EXCERPT_WIDTH / 2, lineEnd - EXCERPT_WIDTH));
    const to = Math.min(lineEnd, from + EXCERPT_WIDTH);
    const before = from > lineStart ? '...' : '';
    const after = to < lineEnd ? '...' : '';
    // Control characters (tabs among them) would shift the caret or garble the screen.
    const shown = this.text.slice(from, to).replace(/[\x00-\x1f\x7f]/g, ' ');
    const caret = ' '.repeat(before.length + at - from) + '^';
    return `${before}${shown}${after}\n${caret}`;
  }
}

function isLineBreak(code: number): boolean {
  return code === CR || code === LF;
}
