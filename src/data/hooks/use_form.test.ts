import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  apiKeyFormSchema,
  EMAIL_MESSAGE,
  evaluateChain,
  feedbackFormSchema,
  type FieldValue,
  type FormValues,
  maxLength,
  minLength,
  NO_VALUE_MESSAGE,
  NOT_TEXT_MESSAGE,
  required,
  REQUIRED_MESSAGE,
  type Rule,
  RULE_FAILED_MESSAGE,
  RuleFailure,
  trimBlanks,
  UseForm,
  useForm,
  UseFormResult,
  validEmail,
} from './use_form';

// Independent readings of the rules, written differently from the code under test.

const blankOracle = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;
const oracleTrim = (text: string) => text.replace(blankOracle, '');

/** UTF-16 length counted from code points: two units for each one outside the BMP. */
const codeUnitCount = (text: string) =>
  Array.from(text).reduce(
    (count, char) => count + ((char.codePointAt(0) ?? 0) > 0xffff ? 2 : 1),
    0,
  );

const LOCAL_MARKS = '.!#$%&\u2019*+/=?^_`{|}~-';
const isAsciiLetterOrDigit = (char: string) =>
  (char >= 'a' && char <= 'z') || (char >= 'A' && char <= 'Z') || (char >= '0' && char <= '9');

/** The address read step by step: local part, at sign, labels joined by single full stops. */
function scanEmail(text: string): boolean {
  let at = 0;
  while (at < text.length && (isAsciiLetterOrDigit(text[at]!) || LOCAL_MARKS.includes(text[at]!))) {
    at++;
  }
  if (at === 0 || text[at] !== '@') return false;
  let labelLength = 0;
  for (const char of text.slice(at + 1)) {
    if (isAsciiLetterOrDigit(char) || char === '-') labelLength++;
    else if (char === '.' && labelLength > 0) labelLength = 0;
    else return false;
  }
  return labelLength > 0;
}

const check = (rule: Rule, value: FieldValue) => evaluateChain([rule], value);

const FEW_BLANKS = [' ', '\t', '\n', '\r', '\v', '\f', '\u0085', '\u00a0', '\u2003', '\u2028'];
const STRESS_UNITS = [
  'a',
  'Z',
  '0',
  '9',
  ...LOCAL_MARKS,
  '@',
  '.',
  '-',
  "'",
  '\u2018',
  '\u201b',
  '"',
  '(',
  ',',
  '[',
  '\\',
  '_',
  'é',
  '\uff41',
  '😂',
  '\ud800',
  '\udfff',
  '\u200b',
  '\ufeff',
  ...FEW_BLANKS,
];
const stressText = fc.string({ unit: fc.constantFrom(...STRESS_UNITS), maxLength: 24 });
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  stressText,
  fc.string({ unit: fc.constantFrom('\ud83d', '\ude02', 'x', ' '), maxLength: 30 }),
);
const blanks = fc.string({ unit: fc.constantFrom(...FEW_BLANKS, '\u3000', '\ufeff') });

describe('required', () => {
  it.each<[string, FieldValue, string | null]>([
    ['an absent value', null, REQUIRED_MESSAGE],
    ['the empty text', '', REQUIRED_MESSAGE],
    ['one space', ' ', REQUIRED_MESSAGE],
    ['ASCII control blanks', '\t\n\v\f\r ', REQUIRED_MESSAGE],
    ['NEXT LINE, which trim() keeps', '\u0085', REQUIRED_MESSAGE],
    ['wide and narrow spaces', '\u00a0\u1680\u2000\u200a\u202f\u205f\u3000', REQUIRED_MESSAGE],
    ['line and paragraph separators', '\u2028\u2029', REQUIRED_MESSAGE],
    ['a byte-order mark', '\ufeff', REQUIRED_MESSAGE],
    ['a zero-width space, not a blank', '\u200b', null],
    ['the Mongolian vowel separator, no longer a blank', '\u180e', null],
    ['one character between blanks', ' \u0085x\u3000 ', null],
    ['a key', 'sk-test', null],
  ])('judges %s', (_, value, expected) => {
    expect(check(required, value)).toBe(expected);
  });

  it('counts exactly the White_Space code points and U+FEFF as blanks', () => {
    for (let point = 0; point <= 0x10ffff; point++) {
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const char = String.fromCodePoint(point);
      const blank = /\p{White_Space}/u.test(char) || point === 0xfeff;
      if ((trimBlanks(char) === '') !== blank) throw new Error(`U+${point.toString(16)} misjudged`);
    }
    expect(trimBlanks('\ud800')).toBe('\ud800');
  });

  it('trims the same leading and trailing blanks as an independent reading does', () => {
    fc.assert(fc.property(anyText, (text) => trimBlanks(text) === oracleTrim(text)));
  });

  it('ignores blanks around a value, never those inside it', () => {
    fc.assert(
      fc.property(blanks, anyText, blanks, (before, text, after) => {
        expect(check(required, before + text + after)).toBe(check(required, text));
        expect(check(required, text)).toBe(oracleTrim(text) === '' ? REQUIRED_MESSAGE : null);
      }),
    );
  });
});

describe('length rules', () => {
  const astral = '😂';
  it.each<[string, Rule, FieldValue, string | null]>([
    ['9 units', minLength(10), 'x'.repeat(9), 'The field must be at least 10 characters long'],
    ['10 units', minLength(10), 'x'.repeat(10), null],
    ['10 blanks, counted untrimmed', minLength(10), ' '.repeat(10), null],
    ['five astral characters (10 units)', minLength(10), astral.repeat(5), null],
    [
      'four astral characters and one more (9 units)',
      minLength(10),
      astral.repeat(4) + 'x',
      'The field must be at least 10 characters long',
    ],
    ['2500 units', maxLength(2500), 'x'.repeat(2500), null],
    [
      '2501 units',
      maxLength(2500),
      'x'.repeat(2501),
      'The field must be at most 2500 characters long',
    ],
    [
      '1250 astral characters and a space (2501 units)',
      maxLength(2500),
      astral.repeat(1250) + ' ',
      'The field must be at most 2500 characters long',
    ],
    ['an absent value to the minimum', minLength(10), null, NO_VALUE_MESSAGE],
    ['an absent value to the maximum', maxLength(2500), null, NO_VALUE_MESSAGE],
  ])('judges %s', (_, rule, value, expected) => {
    expect(check(rule, value)).toBe(expected);
  });

  it('compares the untrimmed length in UTF-16 code units with the bound', () => {
    fc.assert(
      fc.property(anyText, fc.nat(45), (text, bound) => {
        const units = codeUnitCount(text);
        expect(check(minLength(bound), text) === null).toBe(units >= bound);
        expect(check(maxLength(bound), text) === null).toBe(units <= bound);
      }),
    );
  });
});

describe('e-mail rule', () => {
  it.each<[FieldValue, boolean]>([
    ['name@example.com', true],
    ['name@localhost', true],
    ['1@2', true],
    ['A1@B2.C3', true],
    ['.a.@b', true],
    ['a..b@c', true],
    [`${LOCAL_MARKS}@x`, true],
    ['o\u2019brien@example.com', true],
    ['-a-@-b-.-c-', true],
    ['a@b.c.d.e', true],
    ["o'brien@example.com", false],
    ['o\u2018brien@example.com', false],
    ['', false],
    [' ', false],
    [' name@example.com', false],
    ['name@example.com ', false],
    ['name@example.com\n', false],
    ['@example.com', false],
    ['name@', false],
    ['name@.example.com', false],
    ['name@example.com.', false],
    ['name@example..com', false],
    ['name@@example.com', false],
    ['a@b@c', false],
    ['na me@example.com', false],
    ['"name"@example.com', false],
    ['na,me@example.com', false],
    ['né@example.com', false],
    ['name@exämple.com', false],
    ['name@ex_ample.com', false],
    ['name@[127.0.0.1]', false],
    ['name@example.com\u2019', false],
    ['\uff41@example.com', false],
  ])('judges %p (accepted: %p)', (value, accepted) => {
    expect(check(validEmail, value)).toBe(accepted ? null : EMAIL_MESSAGE);
  });

  it('cannot evaluate an absent value', () => {
    expect(check(validEmail, null)).toBe(NO_VALUE_MESSAGE);
  });

  it('accepts exactly what a step-by-step reading of the address accepts', () => {
    const label = fc.string({ unit: fc.constantFrom('a', 'Z', '7', '-'), minLength: 1 });
    const nearAddress = fc
      .tuple(
        fc.string({ unit: fc.constantFrom('a', '.', '\u2019', "'", '+', '~'), minLength: 1 }),
        fc.array(label, { minLength: 1, maxLength: 4 }),
        fc.constantFrom('', '.', ' ', '\n', '..x', '@'),
        fc.constantFrom('', ' ', '.', '@'),
      )
      .map(([local, labels, tail, head]) => `${head}${local}@${labels.join('.')}${tail}`);
    fc.assert(
      fc.property(fc.oneof(stressText, nearAddress, anyText), (text) => {
        expect(check(validEmail, text) === null).toBe(scanEmail(text));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('rule chains', () => {
  type Step = 'pass' | 'fail' | 'throw';
  it('yields the first failing rule and runs none after it', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom<Step>('pass', 'fail', 'throw')), (steps) => {
        const ran: number[] = [];
        const chain = steps.map((step, index): Rule => () => {
          ran.push(index);
          if (step === 'throw') throw new RuleFailure(`broken ${index}`);
          return step === 'fail' ? `failed ${index}` : null;
        });
        const first = steps.findIndex((step) => step !== 'pass');
        const expected =
          first === -1 ? null : steps[first] === 'fail' ? `failed ${first}` : `broken ${first}`;
        expect(evaluateChain(chain, 'x')).toBe(expected);
        expect(ran).toEqual(
          steps.map((_, index) => index).slice(0, first === -1 ? undefined : first + 1),
        );
      }),
    );
  });

  it.each<[string, unknown]>([
    ['a thrown text', 'oops'],
    ['an error without a message', new Error()],
    ['a rule failure without a message', new RuleFailure('')],
    ['a thrown null', null],
    ['an engine error', new TypeError('text.charCodeAt is not a function')],
    ['an error of the rule’s own making', new RangeError('index 3 out of range')],
  ])('describes %s as a failed check, in the form’s own words', (_, thrown) => {
    const rule: Rule = () => {
      throw thrown;
    };
    expect(evaluateChain([rule], 'x')).toBe(RULE_FAILED_MESSAGE);
  });

  it.each<[string, string, string, string | null]>([
    ['email', 'empty', '', EMAIL_MESSAGE],
    ['email', 'blank', '   ', EMAIL_MESSAGE],
    ['email', 'an address', 'me@example.com', null],
    ['content', 'empty', '', REQUIRED_MESSAGE],
    ['content', 'ten blanks', ' '.repeat(10), REQUIRED_MESSAGE],
    ['content', 'five letters', 'short', 'The field must be at least 10 characters long'],
    ['content', 'ten units with blanks around', '  padded  ', null],
    ['content', '2501 letters', 'y'.repeat(2501), 'The field must be at most 2500 characters long'],
    ['apiKey', 'blank', ' \t ', REQUIRED_MESSAGE],
    ['apiKey', 'a key between blanks', '  sk-test  ', null],
  ])(
    'the app chain of %p on a value that is %s yields its first failure',
    (field, _, value, expected) => {
      const chain = (apiKeyFormSchema.get(field) ?? feedbackFormSchema.get(field))!;
      expect(evaluateChain(chain, value)).toBe(expected);
    },
  );
});

const entries = (map: ReadonlyMap<string, unknown>) => Array.from(map);

describe('UseForm', () => {
  it('starts with no values and a clean result whose values map is its own', () => {
    const form = new UseForm(feedbackFormSchema);
    expect(form.values.size).toBe(0);
    expect(form.result.hasErrors).toBe(false);
    expect(form.result.errors.size).toBe(0);
    expect(form.result.values).not.toBe(form.values);
    expect(form.result.toString()).toBe('false\n{}\n{}');
  });

  it('stores every edit without validating or replacing the result', () => {
    const replaced = jest.fn();
    const form = new UseForm(feedbackFormSchema, replaced);
    const before = form.result;
    const { register } = form;
    register('email', 'not an address');
    register('content', 'x');
    register('email', 'me@example.com');
    expect(entries(form.values)).toEqual([
      ['email', 'me@example.com'],
      ['content', 'x'],
    ]);
    expect(form.result).toBe(before);
    expect(replaced).not.toHaveBeenCalled();
  });

  type Scenario = [string, [string, string][], [string, string][], [string, FieldValue][]];
  it.each<Scenario>([
    [
      'nothing typed',
      [],
      [
        ['email', NO_VALUE_MESSAGE],
        ['content', REQUIRED_MESSAGE],
      ],
      [
        ['email', null],
        ['content', null],
      ],
    ],
    [
      'an empty address and filled content',
      [
        ['email', ''],
        ['content', 'A long enough report'],
      ],
      [['email', EMAIL_MESSAGE]],
      [
        ['email', ''],
        ['content', 'A long enough report'],
      ],
    ],
    [
      'content typed before the address, both wrong',
      [
        ['content', '         '],
        ['email', 'me@'],
      ],
      [
        ['content', REQUIRED_MESSAGE],
        ['email', EMAIL_MESSAGE],
      ],
      [
        ['content', '         '],
        ['email', 'me@'],
      ],
    ],
    [
      'a name outside the schema',
      [
        ['from', 'TANDRIL'],
        ['email', 'me@example.com'],
        ['content', '0123456789'],
      ],
      [],
      [
        ['from', 'TANDRIL'],
        ['email', 'me@example.com'],
        ['content', '0123456789'],
      ],
    ],
  ])(
    'on submit with %s, yields one message per failed field in value order',
    (_, typed, errors, values) => {
      const form = new UseForm(feedbackFormSchema);
      for (const [name, text] of typed) form.register(name, text);
      form.handleSumbit();
      expect(entries(form.result.errors)).toEqual(errors);
      expect(form.result.hasErrors).toBe(errors.length > 0);
      expect(entries(form.values)).toEqual(values);
      expect(form.result.values).toBe(form.values);
    },
  );

  it('submits an untouched API key form as a required field left empty', () => {
    const form = new UseForm(apiKeyFormSchema);
    form.handleSumbit();
    expect(form.result.toString()).toBe('true\n{apiKey: The field is required}\n{apiKey: null}');
  });

  it('keeps a message through later edits and recomputes all messages on the next submit', () => {
    const form = new UseForm(feedbackFormSchema);
    form.register('email', 'bad');
    form.handleSumbit();
    const failed = form.result;
    form.register('email', 'me@example.com');
    form.register('content', 'Now it is long enough');
    expect(form.result).toBe(failed);
    expect(entries(form.result.errors)).toEqual([
      ['email', EMAIL_MESSAGE],
      ['content', REQUIRED_MESSAGE],
    ]);
    expect(form.result.values.get('email')).toBe('me@example.com');
    form.handleSumbit();
    expect(form.result.hasErrors).toBe(false);
    expect(form.result.errors.size).toBe(0);
    expect(form.result).not.toBe(failed);
  });

  it('adopts the given default values map itself and clears every message', () => {
    const replaced = jest.fn();
    const form = new UseForm(apiKeyFormSchema, replaced);
    form.register('apiKey', 'typed before the answer');
    form.handleSumbit();
    form.register('apiKey', '');
    form.handleSumbit();
    expect(form.result.hasErrors).toBe(true);
    const stored: FormValues = new Map([['apiKey', 'sk-stored']]);
    form.setDefaultValues(stored);
    expect(form.values).toBe(stored);
    expect(form.result.values).toBe(stored);
    expect(form.result.hasErrors).toBe(false);
    expect(form.result.errors.size).toBe(0);
    expect(replaced).toHaveBeenCalledTimes(3);
    form.register('apiKey', 'sk-edited');
    expect(stored.get('apiKey')).toBe('sk-edited');
    expect(form.result.toString()).toBe('false\n{}\n{apiKey: sk-edited}');
  });

  it('fills absent schema fields into the adopted map on submit', () => {
    const form = new UseForm(feedbackFormSchema);
    const defaults: FormValues = new Map([['content', 'Ten chars!']]);
    form.setDefaultValues(defaults);
    form.handleSumbit();
    expect(entries(defaults)).toEqual([
      ['content', 'Ten chars!'],
      ['email', null],
    ]);
    expect(entries(form.result.errors)).toEqual([['email', NO_VALUE_MESSAGE]]);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['a boolean', true],
    ['an object', { key: 'sk-x' }],
    ['a list', ['sk-x']],
    ['a Map', new Map()],
  ])(
    'gives a field whose default value is %s the form’s own message, on every chain, and never throws',
    (_, value) => {
      const api = new UseForm(apiKeyFormSchema);
      api.setDefaultValues(new Map([['apiKey', value as FieldValue]]));
      api.handleSumbit();
      expect(entries(api.result.errors)).toEqual([['apiKey', NOT_TEXT_MESSAGE]]);

      const feedback = new UseForm(feedbackFormSchema);
      feedback.setDefaultValues(
        new Map([
          ['email', value as FieldValue],
          ['content', value as FieldValue],
        ]),
      );
      feedback.handleSumbit();
      expect(entries(feedback.result.errors)).toEqual([
        ['email', NOT_TEXT_MESSAGE],
        ['content', NOT_TEXT_MESSAGE],
      ]);
    },
  );

  it('reads a default value of undefined as no value', () => {
    const form = new UseForm(feedbackFormSchema);
    form.setDefaultValues(
      new Map([
        ['email', undefined as unknown as FieldValue],
        ['content', undefined as unknown as FieldValue],
      ]),
    );
    form.handleSumbit();
    expect(entries(form.result.errors)).toEqual([
      ['email', NO_VALUE_MESSAGE],
      ['content', REQUIRED_MESSAGE],
    ]);
  });

  it('keeps field names that would be special on a plain object, in their order', () => {
    const form = new UseForm([['__proto__', [required]]]);
    for (const name of ['constructor', '10', '__proto__', '2']) form.register(name, '');
    form.handleSumbit();
    expect(Array.from(form.values.keys())).toEqual(['constructor', '10', '__proto__', '2']);
    expect(form.result.toString()).toBe(
      'true\n{__proto__: The field is required}\n{constructor: , 10: , __proto__: , 2: }',
    );
  });

  it('keeps the schema it was built with when the caller changes the given map later', () => {
    const schema = new Map<string, Rule[]>([['name', [required]]]);
    const form = new UseForm(schema);
    schema.set('other', [required]);
    schema.get('name')!.length = 0;
    form.handleSumbit();
    expect(entries(form.result.errors)).toEqual([['name', REQUIRED_MESSAGE]]);
  });

  it('never throws on submit, whatever the rules do, and keeps its invariants', () => {
    const rule = fc.constantFrom<Rule>(
      required,
      validEmail,
      minLength(3),
      maxLength(5),
      () => {
        throw new RangeError('broken rule');
      },
      () => 'always fails',
    );
    const name = fc.constantFrom('a', 'b', 'c', '__proto__');
    const action = fc.oneof(
      fc.tuple(fc.constant('register' as const), name, anyText),
      fc.tuple(fc.constant('submit' as const)),
      fc.tuple(fc.constant('defaults' as const), fc.array(fc.tuple(name, fc.option(anyText)))),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(name, fc.array(rule))), fc.array(action), (schema, actions) => {
        const form = new UseForm(schema);
        for (const step of actions) {
          if (step[0] === 'register') form.register(step[1], step[2]);
          else if (step[0] === 'defaults') form.setDefaultValues(new Map(step[1]));
          else form.handleSumbit();
        }
        expect(() => form.handleSumbit()).not.toThrow();
        const { result, values } = form;
        expect(result.values).toBe(values);
        expect(result.hasErrors).toBe(result.errors.size > 0);
        for (const key of form.schema.keys()) expect(values.has(key)).toBe(true);
        const valueOrder = Array.from(values.keys());
        const errorKeys = Array.from(result.errors.keys());
        expect(errorKeys.every((key) => form.schema.has(key))).toBe(true);
        expect(errorKeys).toEqual(valueOrder.filter((key) => result.errors.has(key)));
      }),
    );
  });

  it('keeps a result as a value: its fields cannot be reassigned', () => {
    const result = new UseFormResult(new Map([['a', 'm']]), new Map([['a', null]]));
    expect(Object.isFrozen(result)).toBe(true);
    expect(result.hasErrors).toBe(true);
    expect(result.toString()).toBe('true\n{a: m}\n{a: null}');
  });
});

describe('useForm', () => {
  it('keeps one form for the screen and rebuilds it when a submit or defaults replace the result', () => {
    let builds = 0;
    const { result, rerender } = renderHook(() => {
      builds++;
      return useForm(apiKeyFormSchema);
    });
    const form = result.current;
    rerender({});
    expect(result.current).toBe(form);
    const afterRerender = builds;

    act(() => form.register('apiKey', 'sk-typed'));
    expect(builds).toBe(afterRerender);

    act(() => form.handleSumbit());
    expect(builds).toBe(afterRerender + 1);
    act(() => form.setDefaultValues(new Map([['apiKey', 'sk-stored']])));
    expect(builds).toBe(afterRerender + 2);
    expect(result.current).toBe(form);
    expect(result.current.values.get('apiKey')).toBe('sk-stored');
  });
});
