import { canonicalHost, canonicalPath } from '@/data/network/canonical_address';

/**
 * An absolute web address read by hand. React Native replaces `URL` with a parser of its own
 * that keeps the scheme's case, takes "[" for the host of "http://[::1]" and accepts any text,
 * so nothing that guards where a report goes may lean on it.
 */
export type Address = Readonly<{
  /** Lower case, without the colon. */
  scheme: string;
  /** Lower case; an IPv6 address keeps its brackets. */
  host: string;
  /** The port, or '' for the scheme's default. */
  port: string;
  /** Everything after the host: '' or a path starting with '/'. */
  path: string;
}>;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// No user part, no query or fragment, no blanks or backslashes (which parsers read differently).
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\@\s]+)(\/[^?#\\\s]*)?$/;
const AUTHORITY = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/** The parts of an absolute address, or null when it is not one this app would send to. */
export function parseAddress(text: string): Address | null {
  const match = ABSOLUTE.exec(text);
  if (!match) return null;
  const [, scheme = '', authority = '', path = ''] = match;
  const parts = AUTHORITY.exec(authority);
  if (!parts) return null;
  const [, host = '', port = ''] = parts;
  if (port !== '' && Number(port) > 65_535) return null;
  // A host the URL standard cannot read (127.08.0.1, 1.2.3.4.5) is one no client would reach.
  if (canonicalHost(host.toLowerCase()) === null) return null;
  const lowerScheme = scheme.toLowerCase();
  return {
    scheme: lowerScheme,
    host: host.toLowerCase(),
    port:
      port === '' || Number(port) === Number(DEFAULT_PORTS[lowerScheme])
        ? ''
        : String(Number(port)),
    path,
  };
}

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
// Plain decimal octets only: the URL standard reads 127.08.0.1 as no address at all and 127.1 as
// 127.0.0.1, and another client may read either as a name to look up anywhere.
const IPV4_LOOPBACK = new RegExp(`^127\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || IPV4_LOOPBACK.test(host);
}

/**
 * Whether two addresses name the same resource as an HTTP client sends them: scheme and host
 * without case, an IPv4 or IPv6 host in its standard form, the path with its percent-escapes,
 * non-ASCII characters and dot segments written the one way. A client answers with the address
 * it normalised ("/é" as "/%C3%A9", "/x/.." as "/"), which is still the one it was given.
 */
export function sameAddress(a: string, b: string): boolean {
  const [x, y] = [parseAddress(a), parseAddress(b)];
  return (
    x !== null &&
    y !== null &&
    x.scheme === y.scheme &&
    canonicalHost(x.host) === canonicalHost(y.host) &&
    x.port === y.port &&
    canonicalPath(x.path) === canonicalPath(y.path)
  );
}
