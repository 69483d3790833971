import { URL as StandardUrl } from 'node:url';

import * as fc from 'fast-check';

import { isLoopbackHost, parseAddress, sameAddress } from './address';
import { canonicalHost } from './canonical_address';

/** The host as the URL standard reads it from an http address, or null when it cannot. */
function standardHost(host: string): string | null {
  try {
    return new StandardUrl(`http://${host}/`).hostname;
  } catch {
    return null;
  }
}

/** The address as a browser's fetch sends it, or null when it would refuse it. */
function standardHref(address: string): string | null {
  try {
    return new StandardUrl(address).href;
  } catch {
    return null;
  }
}

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['127.0.0.0', true],
    ['127.255.255.255', true],
    ['127.10.200.3', true],
    ['127.08.0.1', false],
    ['127.0.0.09', false],
    ['127.000.0.1', false],
    ['0177.0.0.1', false],
    ['0x7f.0.0.1', false],
    ['127.1', false],
    ['2130706433', false],
    ['127.0.0.256', false],
    ['127.0.0.1.', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.', false],
    ['[0:0:0:0:0:0:0:1]', false],
    ['[::ffff:127.0.0.1]', false],
  ])('takes %p for a loopback host: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('takes a dotted host for loopback exactly when the URL standard reads it as that very address in 127.0.0.0/8', () => {
    const part = fc.string({
      unit: fc.constantFrom('0', '1', '2', '5', '7', '8', '9'),
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(part, part, part, (b, c, d) => {
        const host = `127.${b}.${c}.${d}`;
        expect(isLoopbackHost(host)).toBe(standardHost(host) === host);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('parseAddress', () => {
  it.each(['https://127.08.0.1', 'https://1.2.3.4.5', 'https://example.123', 'https://[::1::]'])(
    'refuses %s, whose host the URL standard cannot read',
    (address) => {
      expect(parseAddress(address)).toBeNull();
    },
  );

  it('reads a host of digits, dots and hex letters exactly when the URL standard can', () => {
    const host = fc.string({
      unit: fc.constantFrom(...'0123456789abcfx.'),
      minLength: 1,
      maxLength: 14,
    });
    fc.assert(
      fc.property(host, (text) => {
        expect(parseAddress(`https://${text}/bot`) !== null).toBe(standardHost(text) !== null);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('canonicalHost', () => {
  it('writes an IPv6 host as the URL standard does, and an IPv4-mapped one as its IPv4 address', () => {
    const inside = fc.string({ unit: fc.constantFrom(...'0123456789abcdef:.'), maxLength: 24 });
    fc.assert(
      fc.property(inside, (text) => {
        const host = `[${text}]`;
        const standard = standardHost(host);
        const mapped = standard?.match(/^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/);
        const expected = mapped
          ? [mapped[1], mapped[2]]
              .map((piece) => Number.parseInt(piece ?? '', 16))
              .flatMap((piece) => [piece >> 8, piece & 255])
              .join('.')
          : standard;
        expect(canonicalHost(host)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('sameAddress', () => {
  it.each([
    ['https://h.example/é', 'https://h.example/%C3%A9', true],
    ['https://h.example/x/..', 'https://h.example/', true],
    ['https://h.example/a/./b/../c', 'https://h.example/a/c', true],
    ['https://h.example/%2e%2E/a', 'https://h.example/a', true],
    ['https://h.example/%7e%41', 'https://h.example/~A', true],
    ['https://h.example/%c3%a9', 'https://h.example/%C3%A9', true],
    ['https://h.example/a^b|c', 'https://h.example/a%5Eb%7Cc', true],
    ['https://h.example/100%', 'https://h.example/100%25', true],
    ['https://H.Example:443/x', 'https://h.example/x', true],
    ['http://127.1:8080/x', 'http://127.0.0.1:8080/x', true],
    ['http://[0:0::1]/x', 'http://[::1]/x', true],
    ['https://h.example', 'https://h.example/', true],
    ['https://h.example/a%2Fb', 'https://h.example/a/b', false],
    ['https://h.example/a', 'https://h.example/A', false],
    ['https://h.example/x', 'http://h.example/x', false],
    ['https://h.example/x', 'https://h.example:8443/x', false],
    ['https://h.example/x', 'https://i.example/x', false],
    ['https://h.example/x', 'not an address', false],
  ])('takes %s and %s for the same address: %p', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
    expect(sameAddress(b, a)).toBe(same);
  });

  const PIECES = [
    '/',
    '.',
    '..',
    'a',
    'B',
    '~',
    'é',
    '🔑',
    '\ud800',
    '\u0001',
    '\u007f',
    '%',
    '%2e',
    '%2E',
    '%41',
    '%c3%a9',
    '%2F',
    '^',
    '|',
    '[',
    ']',
    '{',
    '}',
    '"',
    '<',
    '>',
    '`',
    "'",
    '!',
    '$',
    '&',
    '(',
    ')',
    '*',
    '+',
    ',',
    ';',
    '=',
    ':',
    '@',
  ];
  const path = fc
    .array(fc.constantFrom(...PIECES), { maxLength: 12 })
    .map((pieces) => `/${pieces.join('')}`);

  it('takes an address and the one a standard client sends for it for the same', () => {
    fc.assert(
      fc.property(path, (text) => {
        const address = `https://api.example.com${text}/bot1:abc/sendMessage`;
        const sent = standardHref(address);
        fc.pre(sent !== null && parseAddress(address) !== null);
        expect(sameAddress(sent as string, address)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('tells apart two paths a standard client sends differently', () => {
    fc.assert(
      fc.property(path, path, (x, y) => {
        const [a, b] = [`https://api.example.com${x}`, `https://api.example.com${y}`];
        const [sentA, sentB] = [standardHref(a), standardHref(b)];
        fc.pre(sentA !== null && sentB !== null && sentA !== sentB);
        // A client may escape what another leaves as it is: only a real difference counts.
        fc.pre(decodeURIComponentSafe(sentA as string) !== decodeURIComponentSafe(sentB as string));
        expect(sameAddress(a, b)).toBe(false);
      }),
      { numRuns: 3000 },
    );
  });
});

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
