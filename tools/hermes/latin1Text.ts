// Latin-1 text for the checks and benchmarks that run on Node and on the host's Hermes VM alike.

/** Each character's code as one byte: the text must hold none above U+00FF. */
export function latin1(text: string): Uint8Array {
  const result = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) result[index] = text.charCodeAt(index);
  return result;
}

/** Every character JSON lets stand raw from U+0020 to U+00FF, as the content of a JSON string. */
export function everyRawLatin1(): string {
  let text = '';
  for (let code = 0x20; code <= 0xff; code += 1) {
    const char = String.fromCharCode(code);
    text += char === '"' || char === '\\' ? `\\${char}` : char;
  }
  return text;
}
