import { isIP } from 'node:net';
import { connect } from 'node:tls';

/** How long a handshake may take before the server counts as saying nothing about its authority. */
const HANDSHAKE_LIMIT_MS = 10_000;

/**
 * Whether the server at `origin` (https://host:port) shows a certificate that Node's own
 * authorities verify, without the operator's --ca: a handshake only, no request.
 */
export function trustedWithoutCa(origin: URL): Promise<boolean> {
  const host = origin.hostname.replace(/^\[|\]$/g, '');
  return new Promise((resolve) => {
    const socket = connect({
      host,
      port: Number(origin.port || 443),
      ...(isIP(host) === 0 && { servername: host }),
      rejectUnauthorized: false,
    });
    socket.once('secureConnect', () => {
      resolve(socket.authorized);
      socket.destroy();
    });
    // A server that has just answered the lookup and now fails or stalls the handshake says
    // nothing about its authority: no warning.
    socket.once('error', () => resolve(true));
    socket.setTimeout(HANDSHAKE_LIMIT_MS, () => {
      resolve(true);
      socket.destroy();
    });
  });
}

/** The hosts (host:port), in the order first met, whose certificates only --ca makes trusted. */
export async function hostsTrustedOnlyThanksToCa(urls: readonly string[]): Promise<string[]> {
  const origins = [...new Map(urls.map((url) => [new URL(url).origin, new URL(url)])).values()];
  const trusted = await Promise.all(origins.map(trustedWithoutCa));
  return origins.filter((_, index) => !trusted[index]).map((origin) => origin.host);
}
