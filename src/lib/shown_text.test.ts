import { shownLine } from './shown_text';

describe('shownLine', () => {
  it.each([
    ['line breaks and tabs', 'gpt-4o\nmini\r\n\tfast', 'gpt-4o mini fast'],
    ['a right-to-left override', '\u202Emallory@example.com', 'mallory@example.com'],
    ['embeddings and isolates', 'a\u202Bb\u202Cc\u2067d\u2069e\u2066', 'abcde'],
    ['right-to-left text, with its marks kept', 'שלום\u200F עולם', 'שלום\u200F עולם'],
    ['blanks at the ends', '  gpt-4o  ', 'gpt-4o'],
  ])('keeps %s to one readable line', (_label, text, shown) => {
    expect(shownLine(text)).toBe(shown);
  });
});
