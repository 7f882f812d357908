import { normaliseHost } from '../../app.config';
import { ENDPOINT_PATH } from '../../src/lookup/configurationDocument';

export const USAGE = `Usage: npm run check-endpoint -- [host] [--ca FILE] [--json]

Looks up the start address the way the app does, from https://<host>${ENDPOINT_PATH}, and shows
what the app would open, or the error it would show, and what led there.

  host       DNS name or IP address, with an optional port (127.0.0.1:8443);
             default: the build setting APP_CONFIG_HOST
  --ca FILE  also trust the certificate authority in FILE (PEM)
  --json     print one JSON object instead of text
  --help     show this help

Exit status: 0 the app would open a web address, 1 it would show its error view or open
no web address, 2 usage error.
`;

/** A command line the tool cannot run; its message is one line. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export type Invocation =
  | { kind: 'help' }
  | {
      kind: 'check';
      /** host or host:port as given, or undefined for the build setting. */
      host?: string;
      caFile?: string;
      json: boolean;
    };

export function parseArguments(args: readonly string[]): Invocation {
  let host: string | undefined;
  let caFile: string | undefined;
  let json = false;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--json') {
      json = true;
    } else if (arg === '--ca' || arg.startsWith('--ca=')) {
      const file = arg === '--ca' ? args[++index] : arg.slice('--ca='.length);
      if (file === undefined || file === '' || (arg === '--ca' && file.startsWith('-'))) {
        throw new UsageError('Option --ca needs a file name.');
      }
      if (caFile !== undefined) throw new UsageError('Option --ca may be given only once.');
      caFile = file;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`Unknown option ${arg}.`);
    } else if (host !== undefined) {
      throw new UsageError(`One host at a time: got ${host} and ${arg}.`);
    } else {
      host = arg;
    }
  }
  return { kind: 'check', host, caFile, json };
}

const PORTED_HOST = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d{1,5}))?$/;

function isValidHost(host: string): boolean {
  return normaliseHost(host) !== undefined;
}

/**
 * The host (and port) of the endpoint, checked by the same rule the build applies to
 * APP_CONFIG_HOST, plus an optional port for test and staging servers.
 */
export function endpointFor(hostAndPort: string): URL {
  const match = PORTED_HOST.exec(hostAndPort);
  const host = match?.[1] ?? '';
  const port = match?.[2];
  if (!match || !isValidHost(host) || (port !== undefined && (+port < 1 || +port > 65535))) {
    throw new UsageError(
      `Host ${JSON.stringify(hostAndPort)} is not a DNS name or IP address with an optional port (config.example.com, 127.0.0.1:8443).`,
    );
  }
  return new URL(`https://${hostAndPort}${ENDPOINT_PATH}`);
}
