import type { HttpClient } from '../platform/httpClient';
import { chooseCharset } from './charset';
import { startAddressFrom } from './configurationDocument';
import { decode } from './decoders';
import { fetchReply } from './fetchReply';
import type { LookupObserver } from './lookupObserver';

export type { LookupObserver } from './lookupObserver';

/**
 * Fetches the configuration document from `endpoint` with `client` and returns its start
 * address. Sets no time limit and retries nothing; every failure ends as the rejection.
 */
export async function lookupStartAddress(
  endpoint: URL,
  client: HttpClient,
  observer: LookupObserver = {},
): Promise<string> {
  const reply = await fetchReply(endpoint, client, observer);
  const contentType = reply.headers.get('content-type');
  const charset = chooseCharset(contentType);
  observer.charset?.({ ...charset, contentType });
  const text = decode(reply.body, charset.encoding);
  return startAddressFrom(text, (type) => observer.member?.({ type }));
}
