const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address parsed, when it is an http or https address; undefined for anything else. */
export function webAddress(address: string | undefined): URL | undefined {
  if (address === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) ? url : undefined;
}
