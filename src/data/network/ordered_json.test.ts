import * as fc from 'fast-check';

import { encodeJson, encodeJsonString, type JsonValue } from '@/data/network/ordered_json';

/** Plain JSON data as the encoder's input: every object becomes a Map in the object's own order. */
function asOrdered(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(asOrdered);
  if (value !== null && typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, member]) => [key, asOrdered(member)]));
  }
  return value as JsonValue;
}

// Any UTF-16 code unit, so lone surrogate halves and control characters turn up often.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
const anyUnits = fc.oneof(
  codeUnit,
  fc.constantFrom(
    '"',
    '\\',
    '\n',
    '\u0000',
    '\u001f',
    '\u007f',
    '\u2028',
    '😂',
    '\ud83d',
    '\ude02',
  ),
);

describe('encodeJsonString', () => {
  it.each([
    ['a quotation mark', 'say "hi"', String.raw`"say \"hi\""`],
    ['a backslash', 'C:\\dir', String.raw`"C:\\dir"`],
    ['the short escapes', '\b\t\n\f\r', String.raw`"\b\t\n\f\r"`],
    [
      'other control characters in lower-case hex',
      '\u0000\u0001\u001b\u001f',
      String.raw`"\u0000\u0001\u001b\u001f"`,
    ],
    ['DEL and C1 controls as they are', '\u007f\u0085\u009f', '"\u007f\u0085\u009f"'],
    ['line and paragraph separators as they are', '\u2028\u2029', '"\u2028\u2029"'],
    ['non-ASCII text and emoji as they are', 'é ß 中文 😂 𝄞', '"é ß 中文 😂 𝄞"'],
    ['a lone lead surrogate escaped', 'a\ud83db', String.raw`"a\ud83db"`],
    ['a lone trail surrogate escaped', 'a\ude02b', String.raw`"a\ude02b"`],
    ['a reversed pair as two lone halves', '\ude02\ud83d', String.raw`"\ude02\ud83d"`],
    ['the empty text', '', '""'],
  ])('writes %s exactly', (_case, text, expected) => {
    expect(encodeJsonString(text)).toBe(expected);
  });

  it('agrees with the platform JSON writer on any sequence of code units', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyUnits, maxLength: 40 }), (text) => {
        expect(encodeJsonString(text)).toBe(JSON.stringify(text));
      }),
    );
  });
});

describe('encodeJson', () => {
  it('keeps integer-like keys where they were inserted, at every depth', () => {
    const inner = new Map<string, JsonValue>([
      ['b', 1],
      ['10', 2],
      ['2', 3],
    ]);
    const value = new Map<string, JsonValue>([
      ['content', 'x'],
      ['2', 'two'],
      ['1', 'one'],
      ['-1', 'minus'],
      ['01', 'zero-one'],
      ['nested', inner],
      ['list', [inner, []]],
    ]);
    expect(encodeJson(value)).toBe(
      '{"content":"x","2":"two","1":"one","-1":"minus","01":"zero-one",' +
        '"nested":{"b":1,"10":2,"2":3},"list":[{"b":1,"10":2,"2":3},[]]}',
    );
  });

  it('writes the same compact text as the platform JSON writer for any JSON data', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 3, stringUnit: anyUnits }), (value) => {
        expect(encodeJson(asOrdered(value))).toBe(JSON.stringify(value));
      }),
    );
  });

  it('writes a sparse array as the platform JSON writer does, a null for each hole', () => {
    fc.assert(
      fc.property(fc.sparseArray(fc.jsonValue({ maxDepth: 1 }), { maxLength: 20 }), (value) => {
        expect(encodeJson(asOrdered(value) as JsonValue)).toBe(JSON.stringify(value));
      }),
    );
  });

  it.each([
    ['an empty map', new Map(), '{}'],
    [
      'numbers, booleans and null',
      [0, -0, 1.5, -2e-7, 1e21, true, false, null],
      '[0,0,1.5,-2e-7,1e+21,true,false,null]',
    ],
    ['non-finite numbers as null', [NaN, Infinity, -Infinity], '[null,null,null]'],
    ['the holes of a sparse array as null', [1, , , 2], '[1,null,null,2]'],
    ['an array with only holes', new Array(3), '[null,null,null]'],
  ])('writes %s', (_case, value, expected) => {
    expect(encodeJson(value as JsonValue)).toBe(expected);
  });

  it('refuses a value that has no JSON form instead of writing something else', () => {
    expect(() => encodeJson(new Map([['when', new Date(0) as never]]))).toThrow(TypeError);
    expect(() => encodeJson([undefined as never])).toThrow(TypeError);
  });
});
