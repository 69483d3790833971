import { useReducer, useState } from 'react';

/** A field's text; null while the field has none (a schema field filled in by a submit). */
export type FieldValue = string | null;

/** Field names to texts, in the order the names first arrived. */
export type FormValues = Map<string, FieldValue>;

/**
 * One validation rule: the message when the value fails, null when it passes. A rule throws a
 * `RuleFailure` when it cannot evaluate the value at all; the form turns that into the field's
 * message.
 */
export type Rule = (value: FieldValue) => string | null;

/** A field's rules, run in order up to the first that fails. */
export type RuleChain = readonly Rule[];

export type FormSchema = ReadonlyMap<string, RuleChain>;

export const REQUIRED_MESSAGE = 'The field is required';
export const EMAIL_MESSAGE = 'The field is not a valid email address';
/** Given to a field whose value a rule cannot evaluate; the app's own forms never show it. */
export const NO_VALUE_MESSAGE = 'The field has no value to check';
/** Given to a field whose value is not text at all (a number handed to `setDefaultValues`, say). */
export const NOT_TEXT_MESSAGE = 'The field does not hold text';
/** Given to a field whose rule failed in any other way. */
export const RULE_FAILED_MESSAGE = 'The field could not be checked';

/** Thrown by a rule that cannot evaluate a value; its message is the field's. */
export class RuleFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuleFailure';
  }
}

export function minLengthMessage(bound: number): string {
  return `The field must be at least ${bound} characters long`;
}

export function maxLengthMessage(bound: number): string {
  return `The field must be at most ${bound} characters long`;
}

// Unicode's White_Space set plus the byte-order mark. String.prototype.trim would miss
// U+0085 (NEXT LINE), so the set is written out; every member is a single UTF-16 unit.
function isBlankUnit(unit: number): boolean {
  return (
    (unit >= 0x0009 && unit <= 0x000d) ||
    unit === 0x0020 ||
    unit === 0x0085 ||
    unit === 0x00a0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

/** The text without the leading and trailing blanks that "required" ignores. */
export function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlankUnit(text.charCodeAt(start))) start++;
  while (end > start && isBlankUnit(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function presentText(value: FieldValue): string {
  if (value === null) throw new RuleFailure(NO_VALUE_MESSAGE);
  return value;
}

export const required: Rule = (value) =>
  value !== null && trimBlanks(value) !== '' ? null : REQUIRED_MESSAGE;

// The quote mark of the local part is U+2019; the ASCII apostrophe is deliberately not in it.
// Labels cannot hold a full stop, so the domain never starts or ends with one nor doubles it.
const EMAIL_PATTERN = /^[A-Za-z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** The whole value, untrimmed, is an e-mail address. */
export const validEmail: Rule = (value) =>
  EMAIL_PATTERN.test(presentText(value)) ? null : EMAIL_MESSAGE;

/** At least `bound` UTF-16 code units, blanks included. */
export function minLength(bound: number): Rule {
  return (value) => (presentText(value).length >= bound ? null : minLengthMessage(bound));
}

/** At most `bound` UTF-16 code units, blanks included. */
export function maxLength(bound: number): Rule {
  return (value) => (presentText(value).length <= bound ? null : maxLengthMessage(bound));
}

// Only the form's own words reach the screen: an engine's error text ("text.charCodeAt is not a
// function") is no message for a user.
function describeFailure(error: unknown): string {
  return error instanceof RuleFailure && error.message !== '' ? error.message : RULE_FAILED_MESSAGE;
}

/** The message of the first rule that fails, or null when the whole chain passes. Never throws. */
export function evaluateChain(chain: RuleChain, value: FieldValue): string | null {
  // A value from outside the types (setDefaultValues is handed what a caller has): undefined is
  // no value, anything else that is not text is said to be so, never handed to a rule.
  const given = value === undefined ? null : value;
  if (given !== null && typeof given !== 'string' && chain.length > 0) return NOT_TEXT_MESSAGE;
  for (const rule of chain) {
    let message: string | null;
    try {
      message = rule(given);
    } catch (error) {
      return describeFailure(error);
    }
    if (typeof message === 'string') return message;
  }
  return null;
}

export const apiKeyFormSchema: FormSchema = new Map([['apiKey', [required]]]);

// The e-mail rule leads, so a blank address reads as not an address rather than as missing.
export const feedbackFormSchema: FormSchema = new Map([
  ['email', [validEmail, required]],
  ['content', [required, minLength(10), maxLength(2500)]],
]);

function writeMap(map: ReadonlyMap<string, string | null>): string {
  const entries = Array.from(map, ([key, value]) => `${key}: ${value ?? 'null'}`);
  return `{${entries.join(', ')}}`;
}

/** The outcome of the latest submit, or of setting default values. Replaced, never edited. */
export class UseFormResult {
  readonly hasErrors: boolean;

  /**
   * `values` is kept as given: after a submit it is the form's own map, so edits made later
   * show in it.
   */
  constructor(
    readonly errors: ReadonlyMap<string, string>,
    readonly values: ReadonlyMap<string, FieldValue>,
  ) {
    this.hasErrors = errors.size > 0;
    Object.freeze(this);
  }

  /** Carries the field values as typed, an API key included: never hand it to the log. */
  toString(): string {
    return [String(this.hasErrors), writeMap(this.errors), writeMap(this.values)].join('\n');
  }
}

/**
 * A form's state: the text of each field as the user types it, and the outcome of validating
 * all of them at once on submit. Nothing is validated while typing.
 */
export class UseForm {
  readonly schema: FormSchema;
  private currentValues: FormValues = new Map();
  private currentResult = new UseFormResult(new Map(), new Map());

  /** `onResultReplaced` is told each time `result` is replaced; `register` never tells it. */
  constructor(
    schema: Iterable<readonly [string, RuleChain]>,
    private readonly onResultReplaced?: () => void,
  ) {
    this.schema = new Map(Array.from(schema, ([name, chain]) => [name, Object.freeze([...chain])]));
  }

  get values(): FormValues {
    return this.currentValues;
  }

  get result(): UseFormResult {
    return this.currentResult;
  }

  /** Bound, so it can be handed to a field as its change callback. */
  readonly register = (name: string, text: string): void => {
    this.currentValues.set(name, text);
  };

  // The name's spelling is kept on purpose: the design fixes it letter for letter.
  readonly handleSumbit = (): void => {
    const values = this.currentValues;
    for (const name of this.schema.keys()) {
      if (!values.has(name)) values.set(name, null);
    }
    const errors = new Map<string, string>();
    for (const [name, value] of values) {
      const chain = this.schema.get(name);
      if (chain === undefined) continue;
      const message = evaluateChain(chain, value);
      if (message !== null) errors.set(name, message);
    }
    this.replaceResult(new UseFormResult(errors, values));
  };

  /** Adopts `values` itself, not a copy; earlier values and messages are gone. */
  readonly setDefaultValues = (values: FormValues): void => {
    this.currentValues = values;
    this.replaceResult(new UseFormResult(new Map(), values));
  };

  private replaceResult(result: UseFormResult): void {
    this.currentResult = result;
    this.onResultReplaced?.();
  }
}

/**
 * The screen's one form for its whole life. The screen rebuilds whenever a submit or new
 * default values replace the result; typing rebuilds nothing. The schema is read once.
 */
export function useForm(schema: Iterable<readonly [string, RuleChain]>): UseForm {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [form] = useState(() => new UseForm(schema, rebuild));
  return form;
}
