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

const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = IPV4_LOOPBACK.exec(host);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

/** Whether two addresses name the same resource, scheme and host compared without case. */
export function sameAddress(a: string, b: string): boolean {
  const [x, y] = [parseAddress(a), parseAddress(b)];
  return (
    x !== null &&
    y !== null &&
    x.scheme === y.scheme &&
    x.host === y.host &&
    x.port === y.port &&
    x.path === y.path
  );
}
