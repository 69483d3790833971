/** An error reply from the native side: it understood the call and answered with a failure. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.details = init.details ?? null;
  }

  /** Carries code, message and details, as the developer log shows it. */
  override toString(): string {
    return this.describeWith((text) => text);
  }

  /**
   * The text form with every text the native side wrote (the code, the message, each string
   * and member name inside the details) passed through `filter` first: before the details are
   * encoded, so no escape the encoder adds can hide a text from it. Where `filter` answers
   * null, that whole part is written as `WITHHELD`.
   */
  describeWith(filter: NativeTextFilter): string {
    const code = filter(this.code, 'code') ?? WITHHELD;
    const message = this.message === '' ? 'null' : (filter(this.message, 'message') ?? WITHHELD);
    return `PlatformException(${code}, ${message}, ${describe(this.details, filter)}, null)`;
  }
}

export type NativeTextPart = 'code' | 'message' | 'details';

/** A text of the native side as it may be logged, or null to withhold the part it is in. */
export type NativeTextFilter = (text: string, part: NativeTextPart) => string | null;

/** Stands in a logged error text for a part that is not shown. */
export const WITHHELD = '<withheld>';

/** The reply that nobody on the native side handles this channel or this method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export type NativeHandler = (
  method: string,
  args: Record<string, unknown> | undefined,
) => unknown | Promise<unknown>;

const WITHHOLD = Symbol('withhold');

function describe(value: unknown, filter: NativeTextFilter): string {
  if (value === null || value === undefined) return 'null';
  try {
    const filtered = filterDetails(value, filter, []);
    if (typeof filtered === 'string') return filtered;
    return JSON.stringify(filtered) ?? `(${typeof value})`;
  } catch (error) {
    if (error === WITHHOLD) return WITHHELD;
    // Nothing a codec hands over fails to encode; whatever does is shown by its kind only.
    return `(${typeof value})`;
  }
}

/** A copy of the details with every text filtered, as JSON.stringify would see them. */
function filterDetails(value: unknown, filter: NativeTextFilter, ancestors: object[]): unknown {
  if (typeof value === 'string') {
    const text = filter(value, 'details');
    if (text === null) throw WITHHOLD;
    return text;
  }
  if (value === null || typeof value !== 'object') return value;
  const toJson = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJson === 'function') {
    const own = toJson.call(value) as unknown;
    if (own !== value) return filterDetails(own, filter, ancestors);
  }
  if (ancestors.includes(value)) throw new TypeError('cyclic details');
  const inside = [...ancestors, value];
  if (Array.isArray(value)) return value.map((item) => filterDetails(item, filter, inside));
  const members: [string, unknown][] = [];
  for (const [name, member] of Object.entries(value)) {
    const filteredName = filter(name, 'details');
    if (filteredName === null) throw WITHHOLD;
    members.push([filteredName, filterDetails(member, filter, inside)]);
  }
  return Object.fromEntries(members);
}
