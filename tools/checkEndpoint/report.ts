import { START_ADDRESS_MEMBER as MEMBER } from '../../src/lookup/configurationDocument';
import type { Trace } from './trace';

export type Outcome = { startAddress: string } | { error: string };

export interface Report {
  endpoint: string;
  /** What the app would show: the start address it opens, or its error view's text. */
  outcome: Outcome;
  /** Whether the app would open a web (http or https) address. */
  opensWebAddress: boolean;
  trace: Trace;
  warnings: string[];
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Reasons a phone's HTTP cache (OkHttp's) may keep a reply, or none when it must not store it.
 * `heuristic`: whether a Last-Modified alone lets the cache keep it for a while, as it does for
 * a 200, a 301 or a 308; a 302 or a 307 it keeps only with an explicit lifetime.
 */
function cacheKeepers(headers: Readonly<Record<string, string>>, heuristic = true): string[] {
  const cacheControl = headers['cache-control'] ?? '';
  if (/(?:^|,)\s*no-store\s*(?:,|$)/i.test(cacheControl)) return [];
  const keepers: string[] = [];
  if (/(?:^|,)\s*max-age\s*=/i.test(cacheControl)) {
    keepers.push(`Cache-Control: ${cacheControl}`);
  }
  if (headers.expires !== undefined) keepers.push(`Expires: ${headers.expires}`);
  if (heuristic && headers['last-modified'] !== undefined) {
    keepers.push(`Last-Modified: ${headers['last-modified']}`);
  }
  return keepers;
}

/** Cache keepers of a redirect: OkHttp stores a 301 or 308 like a 200, a 303 never. */
function redirectCacheKeepers(hop: Trace['redirects'][number]): string[] {
  switch (hop.status) {
    case 301:
    case 308:
      return cacheKeepers(hop.headers);
    case 302:
    case 307:
      return cacheKeepers(hop.headers, false);
    default:
      return [];
  }
}

/** Things the app would live with but the operator likely did not mean. */
function warningsFor(outcome: Outcome, trace: Trace): string[] {
  const warnings: string[] = [];
  if ('startAddress' in outcome) {
    if (trace.memberType === 'absent' || trace.memberType === 'null') {
      warnings.push(
        `The member "${MEMBER}" is ${trace.memberType === 'absent' ? 'missing' : 'null'}: the app opens the address "null".`,
      );
    } else if (!isWebAddress(outcome.startAddress)) {
      warnings.push(`The start address is not an http or https URL: the app opens it as it is.`);
    }
    if (trace.status !== undefined && (trace.status < 200 || trace.status > 299)) {
      warnings.push(`The final status is ${trace.status}, not 2xx: the app still accepts it.`);
    }
  }
  if (trace.charset?.encoding === 'ISO-8859-1' && trace.nonAsciiBytes) {
    warnings.push(
      'The body was read as ISO-8859-1 and holds non-ASCII bytes: if it is UTF-8, send "charset=utf-8" in its Content-Type.',
    );
  }
  trace.redirects.forEach((hop, index) => {
    const hopKeepers = redirectCacheKeepers(hop);
    if (hopKeepers.length > 0) {
      warnings.push(
        `A phone's HTTP cache may keep redirect ${index + 1} (${hop.status} to ${hop.next}; ${hopKeepers.join('; ')}): the app could go on following it after you change it. Send "Cache-Control: no-store" on the redirect too.`,
      );
    }
  });
  const keepers = trace.headers ? cacheKeepers(trace.headers) : [];
  if (keepers.length > 0) {
    warnings.push(
      `A phone's HTTP cache may keep this reply (${keepers.join('; ')}): the app could open an old address after the document has changed. Send "Cache-Control: no-store".`,
    );
  }
  return warnings;
}

export function buildReport(endpoint: URL, outcome: Outcome, trace: Trace): Report {
  return {
    endpoint: endpoint.href,
    outcome,
    opensWebAddress: 'startAddress' in outcome && isWebAddress(outcome.startAddress),
    trace,
    warnings: warningsFor(outcome, trace),
  };
}

/** 0: the app would open a web address; 1: its error view, or no web address. */
export function exitStatus(report: Report): 0 | 1 {
  return report.opensWebAddress ? 0 : 1;
}

function describeCharset(charset: NonNullable<Trace['charset']>): string {
  switch (charset.reason) {
    case 'recognised label':
      return `${charset.encoding} (named by the label "${charset.label}")`;
    case 'unrecognised label':
      return `${charset.encoding} (the label "${charset.label}" is not recognised)`;
    case 'no charset parameter':
    case 'no content-type':
      return `${charset.encoding} (no charset named)`;
  }
}

/** The report as people read it: the outcome first, then what led there, then warnings. */
export function formatText(report: Report): string {
  const { outcome, trace } = report;
  const lines = [
    'startAddress' in outcome
      ? `Start address: ${outcome.startAddress}`
      : `Error: ${outcome.error}`,
    '',
    `Endpoint:      ${report.endpoint}`,
  ];
  trace.redirects.forEach((hop, index) => {
    lines.push(`Redirect ${index + 1}:    ${hop.status}, Location: ${hop.location}`);
  });
  if (trace.status !== undefined) {
    lines.push(`Final status:  ${trace.status}`);
    lines.push(`Content-Type:  ${trace.contentType ?? '(none)'}`);
  }
  if (trace.charset) lines.push(`Charset:       ${describeCharset(trace.charset)}`);
  if (trace.bodyBytes !== undefined) lines.push(`Body:          ${trace.bodyBytes} bytes`);
  if (trace.memberType !== undefined) {
    lines.push(`"${MEMBER}":       ${trace.memberType}`);
  }
  if (report.warnings.length > 0) lines.push('');
  for (const warning of report.warnings) lines.push(`Warning: ${warning}`);
  return lines.map((line) => `${line}\n`).join('');
}

/** The report as one JSON object, for scripts and monitoring. */
export function formatJson(report: Report): string {
  const { trace } = report;
  return `${JSON.stringify({
    endpoint: report.endpoint,
    ...report.outcome,
    opensWebAddress: report.opensWebAddress,
    redirects: trace.redirects.map(({ status, location, next }) => ({ status, location, next })),
    status: trace.status ?? null,
    contentType: trace.contentType ?? null,
    charset: trace.charset ?? null,
    bodyBytes: trace.bodyBytes ?? null,
    memberType: trace.memberType ?? null,
    warnings: report.warnings,
  })}\n`;
}
