import * as fc from 'fast-check';

import { joinParts, type MessagePart, parsePart, splitMessage } from './message_parts';

const LIMIT = 4096;

/** The report text the chat gets for this content, as the feedback screen builds it. */
const reportText = (content: string, email = 'ana@example.com') =>
  JSON.stringify({ email, content, from: 'TANDRIL' });

/** Where escape sequences and surrogate pairs of JSON text begin: the only places to cut. */
function boundaries(text: string): Set<number> {
  const at = new Set<number>([0]);
  for (let i = 0; i < text.length;) {
    const unit = text.charCodeAt(i);
    if (text[i] === '\\') i += text[i + 1] === 'u' ? 6 : 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) i += 2;
    else i += 1;
    at.add(i);
  }
  return at;
}

/** Splits `text` and checks every promise the parts make; gives the parts. */
function splitChecked(text: string): MessagePart[] {
  const messages = splitMessage(text, 'k3x9qa', LIMIT);
  for (const message of messages) expect(message.length).toBeLessThanOrEqual(LIMIT);
  if (text.length <= LIMIT) {
    expect(messages).toEqual([text]);
    return [];
  }
  const parts = messages.map((message) => parsePart(message)!);
  expect(parts.map((part) => [part.index, part.count])).toEqual(
    messages.map((_, i) => [i + 1, messages.length]),
  );
  expect(joinParts([...parts].reverse())).toBe(text);
  const cuts = boundaries(text);
  let at = 0;
  for (const part of parts.slice(0, -1)) {
    at += part.piece.length;
    expect(cuts.has(at)).toBe(true);
    // The service trims a message's end; a piece's own end is never a blank.
    expect(part.piece).toBe(part.piece.trimEnd());
  }
  return parts;
}

describe('splitMessage', () => {
  it.each([
    ['2500 quotation marks', '"'.repeat(2500), 2],
    // One letter first puts an escape sequence across the first cut.
    ['a letter, then 2499 quotation marks', 'a' + '"'.repeat(2499), 2],
    ['2500 backslashes', '\\'.repeat(2500), 2],
    ['801 control characters among letters', '\u0001'.repeat(801) + 'a'.repeat(1699), 2],
    ['2500 control characters, the longest escape', '\u0001'.repeat(2500), 4],
    [
      'quotation marks before an emoji that falls on the cut',
      'a' + '"'.repeat(2003) + '😂'.repeat(248),
      2,
    ],
    [
      'escapes, then a run of blanks where the cut falls',
      '\u0001'.repeat(350) + ' '.repeat(2150),
      2,
    ],
  ])('sends %s in parts that read back as the report', (_name, content, count) => {
    const text = reportText(content);
    expect(text.length).toBeGreaterThan(LIMIT);
    const parts = splitChecked(text);
    expect(parts).toHaveLength(count);
    expect(JSON.parse(joinParts(parts)!).content).toBe(content);
  });

  it('sends a text of exactly one message as it is, and one unit more in two parts', () => {
    const fits = reportText('a'.repeat(LIMIT - reportText('').length));
    expect(fits).toHaveLength(LIMIT);
    expect(splitMessage(fits, 'k3x9qa', LIMIT)).toEqual([fits]);
    expect(splitChecked(reportText('a'.repeat(LIMIT - reportText('').length + 1)))).toHaveLength(2);
  });

  it('splits an e-mail address of any length, the one field without a length rule', () => {
    const email = `${'a'.repeat(60_000)}@example.com`;
    const parts = splitChecked(reportText('The keyboard is great!', email));
    expect(parts.length).toBeGreaterThan(10);
    expect(JSON.parse(joinParts(parts)!).email).toBe(email);
  });

  it('keeps every promise for any content the form lets through', () => {
    const unit = fc.constantFrom(
      '"',
      '\\',
      '\u0001',
      '\n',
      ' ',
      '\u00a0',
      'a',
      'é',
      '😂',
      '\u2028',
    );
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 1250 }),
        fc.array(unit, { maxLength: 1250 }),
        (a, b) => {
          const content = [...a, ...b].join('').slice(0, 2500);
          const parts = splitChecked(reportText(content));
          if (parts.length > 0) expect(JSON.parse(joinParts(parts)!).content).toBe(content);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('joinParts', () => {
  const [first, second] = splitMessage(reportText('"'.repeat(2500)), 'k3x9qa', LIMIT).map(
    (message) => parsePart(message)!,
  );

  it('waits for every part, and never mixes two reports', () => {
    expect(joinParts([first!])).toBeNull();
    expect(joinParts([first!, { ...second!, id: 'other1' }])).toBeNull();
    expect(joinParts([])).toBeNull();
  });

  it.each([
    ['a report', reportText('hello there')],
    ['a head with part 3 of 2', 'Feedback report k3x9qa, part 3 of 2\n{}'],
    ['a head without its line break', 'Feedback report k3x9qa, part 1 of 2{}'],
  ])('reads %s as no part', (_name, message) => {
    expect(parsePart(message)).toBeNull();
  });
});
