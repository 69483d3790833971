/**
 * Compact JSON for values whose objects are Maps, so every member keeps its place. A plain object
 * would move integer-like keys ("2", "10") to the front.
 */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

const isLead = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isTrail = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;
const unicodeEscape = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;

/**
 * A JSON string literal. Only the quotation mark, the backslash and U+0000 to U+001F are escaped;
 * everything else, emoji included, is written as it is. A lone surrogate half has no UTF-8 form,
 * so it is escaped rather than turned into U+FFFD on the wire.
 */
export function encodeJsonString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const short = SHORT_ESCAPES[unit];
    if (short !== undefined) {
      out += short;
    } else if (unit < 0x20) {
      out += unicodeEscape(unit);
    } else if (isLead(unit) && i + 1 < text.length && isTrail(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i++;
    } else if (isLead(unit) || isTrail(unit)) {
      out += unicodeEscape(unit);
    } else {
      out += text[i];
    }
  }
  return `${out}"`;
}

/** Compact JSON text (no spaces, no line breaks) with Map members in insertion order. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return encodeJsonString(value);
    case 'number':
      // Non-finite numbers become null, as in JSON.stringify.
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) {
    // A hole of a sparse array, which map would skip, is a null, as in JSON.stringify.
    const items: string[] = [];
    for (let index = 0; index < value.length; index++) {
      items.push(index in value ? encodeJson(value[index] as JsonValue) : 'null');
    }
    return `[${items.join(',')}]`;
  }
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value as JsonObject) {
      members.push(`${encodeJsonString(key)}:${encodeJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`Cannot encode a value of type ${typeof value} as JSON`);
}
