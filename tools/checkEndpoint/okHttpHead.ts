import type { HeaderField } from '../../src/platform/httpClient';

/** A header field's value as OkHttp's `header(name)` gives it: the last field of that name. */
export function lastValue(fields: readonly HeaderField[], name: string): string | undefined {
  let value: string | undefined;
  for (const [fieldName, fieldValue] of fields) {
    if (fieldName.toLowerCase() === name) value = fieldValue;
  }
  return value;
}

/**
 * OkHttp's `promisesBody` for a GET: whether a reply comes with a body that the phone's client
 * decodes and its cache stores. A 1xx, 204 or 304 does only when its head says it has one.
 */
export function promisesBody(status: number, fields: readonly HeaderField[]): boolean {
  if ((status < 100 || status >= 200) && status !== 204 && status !== 304) return true;
  const length = lastValue(fields, 'content-length');
  return (
    (length !== undefined && /^[+-]?\d+$/.test(length) && Number(length) !== -1) ||
    lastValue(fields, 'transfer-encoding')?.toLowerCase() === 'chunked'
  );
}
