const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an HTML element's content or a quoted attribute's value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** `<code>` around text. */
export function code(text: string): string {
  return `<code>${escapeHtml(text)}</code>`;
}

/** A link; `attributes` are written as given, their values escaped. */
export function link(
  href: string,
  text: string,
  attributes: Readonly<Record<string, string>> = {},
): string {
  const extra = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  return `<a class="control" href="${escapeHtml(href)}"${extra}>${escapeHtml(text)}</a>`;
}
