/*
 * Checks that a secret is found and masked however JSON escaping has written it. Property tests
 * put random secrets through each writing between harmless characters; fixed examples then pin
 * down merging and malformed escapes.
 */
import * as fc from 'fast-check';

import { echoes, maskEchoes } from './echoed_text';

const MASK = '••••';

/**
 * Drops the outer quotes JSON.stringify adds, leaving the inside of the string: a"b becomes a\"b.
 */
const once = (text: string) => JSON.stringify(text).slice(1, -1);
// Every unit outside printable ASCII as \uXXXX, upper-case hex, as some writers do.
const asciiOnce = (text: string) =>
  once(text).replace(/[^\x20-\x7e]/g, (unit) => {
    return `\\u${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  });

const WRITINGS: [string, (text: string) => string][] = [
  ['as it is', (text) => text],
  ['escaped once', once],
  ['escaped once, ASCII only', asciiOnce],
  ['escaped twice', (text) => once(once(text))],
  ['escaped twice, ASCII only', (text) => asciiOnce(asciiOnce(text))],
  ['escaped twice, mixed', (text) => asciiOnce(once(text))],
];

// Around the secret: characters it never holds and no JSON reader would take for an escape.
const SURROUNDINGS = ' :[]{}';
const surrounding = fc.string({ unit: fc.constantFrom(...SURROUNDINGS) });
/**
 * Never empty, since an empty secret has no echoes to mask.
 */
const secret = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 16 })
  .filter((text) => ![...SURROUNDINGS].some((char) => text.includes(char)));

describe('maskEchoes', () => {
  it.each(WRITINGS)('masks exactly the secret written %s', (_label, write) => {
    fc.assert(
      fc.property(surrounding, secret, surrounding, (before, text, after) => {
        const masked = maskEchoes(`${before}${write(text)}${after}`, text, MASK);
        expect(masked).toBe(`${before}${MASK}${after}`);
      }),
    );
  });

  it('leaves a text that does not spell the secret as it is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), secret, (text, hidden) => {
        // Skips the runs where the random text happens to spell the secret.
        fc.pre(!echoes(text, hidden));
        expect(maskEchoes(text, hidden, MASK)).toBe(text);
      }),
    );
  });

  it('masks every echo, overlapping and adjacent ones as one stretch', () => {
    expect(maskEchoes('x abab ab\\u0061b y', 'ab', MASK)).toBe(`x ${MASK} ${MASK} y`);
    expect(maskEchoes('aaaa', 'aa', MASK)).toBe(MASK);
    expect(maskEchoes('a\\"b and \\\\\\"', '"', MASK)).toBe(`a${MASK}b and ${MASK}`);
  });

  it('reads a lone backslash or a short \\u as themselves', () => {
    expect(echoes('C:\\x \\u12', '\\x \\u12')).toBe(true);
    // The last backslash has nothing after it to escape, so it is read as a plain character.
    expect(maskEchoes('tail\\', 'tail\\', MASK)).toBe(MASK);
  });
});
