/**
 * A complete reply head and body, with Content-Length, as bytes. Header fields come as a record,
 * or as a list of pairs where a name repeats.
 */
export function httpReply(
  status: number,
  headers: Readonly<Record<string, string>> | readonly (readonly [string, string])[],
  body: string | Uint8Array = '',
): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'latin1') : Buffer.from(body);
  const lines = [`HTTP/1.1 ${status} Reason`];
  const fields = Array.isArray(headers) ? headers : Object.entries(headers);
  for (const [name, value] of fields) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${bytes.length}`, 'Connection: close', '', '');
  return Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), bytes]);
}
