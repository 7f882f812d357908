/**
 * Characters a terminal would act on or not show as themselves: C0 and C1 controls and DEL
 * (Cc), format characters (Cf), line and paragraph separators, every space but U+0020, and lone
 * surrogates (Cs), which would reach the terminal as U+FFFD.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}\p{Cs}]/gu;

function escape(character: string): string {
  if (character === ' ') return character;
  const hex = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return `\\u{${hex}}`;
}

/** `text` with every character a terminal would not show as itself written as a \u{XXXX} escape. */
export function shown(text: string): string {
  return text.replace(HIDDEN, escape);
}

/** Whether `shown` would escape any character of `text`. */
export function holdsHiddenCharacters(text: string): boolean {
  return shown(text) !== text;
}

const CARET_LINE = /^( *)\^$/;

/**
 * The lines of a text whose line breaks are its own, such as a message, an excerpt and a caret
 * line under it: each line shown, and the caret moved to stay under the same character.
 */
export function shownLines(text: string): string[] {
  const lines = text.split('\n');
  return lines.map((line, index) => {
    const caret = CARET_LINE.exec(line);
    const above = lines[index - 1];
    if (!caret || above === undefined) return shown(line);
    return `${' '.repeat(shown(above.slice(0, caret[1]!.length)).length)}^`;
  });
}
