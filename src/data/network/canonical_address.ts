/**
 * The one way of writing a host and a path that two HTTP clients agree on, for comparing
 * addresses: the URL standard's reading of IPv4 and IPv6 hosts, and RFC 3986's normalisation
 * of a path. Never sent anywhere: only compared.
 */

// The last label is a number in the URL standard's sense: digits, or 0x and hex digits.
const NUMERIC_LABEL = /^(?:\d+|0[xX][0-9A-Fa-f]*)$/;

// Numbers past 2^53 lose digits, but only ever to be refused as too large.
function ipv4Number(text: string): number | null {
  if (text === '') return null;
  if (/^0[xX]/.test(text)) {
    const hex = text.slice(2);
    if (!/^[0-9A-Fa-f]*$/.test(hex)) return null;
    return hex === '' ? 0 : Number.parseInt(hex, 16);
  }
  if (text.length > 1 && text.startsWith('0')) {
    return /^[0-7]+$/.test(text.slice(1)) ? Number.parseInt(text.slice(1), 8) : null;
  }
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The URL standard's IPv4 parser: "127.1" and "0x7f.0.0.1" are 127.0.0.1; null when it fails. */
function ipv4(host: string): string | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = ipv4Number(part);
    if (value === null) return null;
    numbers.push(value);
  }
  const last = numbers.pop() as number;
  if (numbers.some((value) => value > 255)) return null;
  if (last >= 256 ** (5 - parts.length)) return null;
  let address = last;
  numbers.forEach((value, index) => {
    address += value * 256 ** (3 - index);
  });
  return [3, 2, 1, 0].map((place) => String(Math.floor(address / 256 ** place) % 256)).join('.');
}

function endsInNumber(host: string): boolean {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  return NUMERIC_LABEL.test(parts[parts.length - 1] ?? '');
}

const HEX = /[0-9A-Fa-f]/;
const DIGIT = /\d/;

/** The URL standard's IPv6 parser, on the text between the brackets: eight pieces, or null. */
function ipv6Pieces(text: string): number[] | null {
  const address = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let at = 0;
  const c = () => text[at] ?? '';
  if (c() === ':') {
    if (text[at + 1] !== ':') return null;
    at += 2;
    piece += 1;
    compress = piece;
  }
  while (c() !== '') {
    if (piece === 8) return null;
    if (c() === ':') {
      if (compress !== null) return null;
      at += 1;
      piece += 1;
      compress = piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && HEX.test(c())) {
      value = value * 16 + Number.parseInt(c(), 16);
      at += 1;
      length += 1;
    }
    if (c() === '.') {
      if (length === 0 || piece > 6) return null;
      at -= length;
      let numbersSeen = 0;
      while (c() !== '') {
        let part: number | null = null;
        if (numbersSeen > 0) {
          if (c() !== '.' || numbersSeen >= 4) return null;
          at += 1;
        }
        if (!DIGIT.test(c())) return null;
        while (DIGIT.test(c())) {
          const digit = Number(c());
          if (part === 0) return null;
          part = part === null ? digit : part * 10 + digit;
          if (part > 255) return null;
          at += 1;
        }
        address[piece] = (address[piece] as number) * 0x100 + (part as number);
        numbersSeen += 1;
        if (numbersSeen === 2 || numbersSeen === 4) piece += 1;
      }
      if (numbersSeen !== 4) return null;
      break;
    }
    if (c() === ':') {
      at += 1;
      if (c() === '') return null;
    } else if (c() !== '') {
      return null;
    }
    address[piece] = value;
    piece += 1;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const other = compress + swaps - 1;
      [address[piece], address[other]] = [address[other] as number, address[piece] as number];
      piece -= 1;
      swaps -= 1;
    }
  } else if (piece !== 8) {
    return null;
  }
  return address;
}

/** RFC 5952's form: lower case, no leading zeros, the first longest run of two or more zeros as "::". */
function ipv6Text(pieces: readonly number[]): string {
  let best = -1;
  let bestLength = 1;
  for (let start = 0; start < 8;) {
    let end = start;
    while (end < 8 && pieces[end] === 0) end += 1;
    if (end - start > bestLength) [best, bestLength] = [start, end - start];
    start = end === start ? start + 1 : end;
  }
  let out = '';
  for (let index = 0; index < 8; index += 1) {
    if (index === best) {
      out += index === 0 ? '::' : ':';
      index += bestLength - 1;
      continue;
    }
    out += (pieces[index] as number).toString(16);
    if (index !== 7) out += ':';
  }
  return out;
}

/**
 * A lower-case host in the form a client connects to, or null when the URL standard cannot read
 * it. An IPv4 address mapped into IPv6 is its IPv4 address, as some clients report it.
 */
export function canonicalHost(host: string): string | null {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return null;
    const pieces = ipv6Pieces(host.slice(1, -1));
    if (pieces === null) return null;
    if (pieces.slice(0, 5).every((value) => value === 0) && pieces[5] === 0xffff) {
      const [high = 0, low = 0] = pieces.slice(6);
      return [high >> 8, high & 255, low >> 8, low & 255].join('.');
    }
    return `[${ipv6Text(pieces)}]`;
  }
  return endsInNumber(host) ? ipv4(host) : host;
}

// RFC 3986: what a path may hold as it is. Everything else is percent-encoded.
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** The character's UTF-8 bytes, each as %XX; a lone surrogate half is U+FFFD, as the URL standard writes it. */
function percentEncoded(char: string): string {
  let point = char.codePointAt(0) as number;
  if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
  const bytes =
    point < 0x80
      ? [point]
      : point < 0x800
        ? [0xc0 | (point >> 6), 0x80 | (point & 63)]
        : point < 0x10000
          ? [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63)]
          : [
              0xf0 | (point >> 18),
              0x80 | ((point >> 12) & 63),
              0x80 | ((point >> 6) & 63),
              0x80 | (point & 63),
            ];
  return bytes.map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** Removes "." and ".." segments, as RFC 3986 section 5.2.4 does. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 0) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return `/${out.join('/')}`;
}

/**
 * A path with every percent-escape of an unreserved character undone, every other escape in
 * capitals, every character a path may not hold as it is percent-encoded (UTF-8), and its dot
 * segments resolved. "" is "/".
 */
export function canonicalPath(path: string): string {
  let out = '';
  // By code point: a character outside the BMP is one, and is encoded whole.
  const units = Array.from(path);
  for (let index = 0; index < units.length; index += 1) {
    const char = units[index] as string;
    const hex = (units[index + 1] ?? '') + (units[index + 2] ?? '');
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      const decoded = String.fromCharCode(Number.parseInt(hex, 16));
      out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
      index += 2;
    } else {
      out += PATH_CHAR.test(char) ? char : percentEncoded(char);
    }
  }
  return withoutDotSegments(out === '' ? '/' : out);
}
