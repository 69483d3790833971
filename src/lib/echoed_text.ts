/**
 * Where a text echoes a secret: as it is, or written inside a JSON string once or twice over
 * (`\"`, `\\`, `\/`, `\n`, `\u00e9` in either case, `\ud83d\ude00`, or `\\\"` for a JSON text
 * that was itself put into a JSON string). A writer may escape any character it likes, so the
 * text is read the way a JSON reader would, not compared with one writer's output.
 */

/** How deep escapes are undone: a JSON text inside a JSON string is as deep as a reply goes. */
const ESCAPE_DEPTH = 2;

type Span = readonly [start: number, end: number];

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const HEX4 = /^[0-9A-Fa-f]{4}$/;

/** The text read once as the inside of a JSON string, each unit with the span it was read from. */
function unescapeOnce(text: string): { view: string; starts: number[]; ends: number[] } {
  let view = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  while (i < text.length) {
    let unit = text[i] as string;
    let length = 1;
    if (unit === '\\' && i + 1 < text.length) {
      const next = text[i + 1] as string;
      const hex = text.slice(i + 2, i + 6);
      const short = SHORT_ESCAPES[next];
      if (short !== undefined) {
        unit = short;
        length = 2;
      } else if (next === 'u' && HEX4.test(hex)) {
        unit = String.fromCharCode(Number.parseInt(hex, 16));
        length = 6;
      }
    }
    view += unit;
    starts.push(i);
    ends.push(i + length);
    i += length;
  }
  return { view, starts, ends };
}

function spansOf(text: string, secret: string, depth: number): Span[] {
  const found: Span[] = [];
  for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
    found.push([at, at + secret.length]);
  }
  if (depth > 0 && text.includes('\\')) {
    const { view, starts, ends } = unescapeOnce(text);
    for (const [start, end] of spansOf(view, secret, depth - 1)) {
      found.push([starts[start] as number, ends[end - 1] as number]);
    }
  }
  return found;
}

/** The stretches of `text` that spell `secret` in any of its forms, merged and in order. */
export function echoesOf(text: string, secret: string): Span[] {
  if (secret === '') return [];
  const spans = spansOf(text, secret, ESCAPE_DEPTH).sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** Whether `text` spells `secret` anywhere, in any of its forms. */
export function echoes(text: string, secret: string): boolean {
  return echoesOf(text, secret).length > 0;
}

/** `text` with every stretch that spells `secret` replaced by `mask`. */
export function maskEchoes(text: string, secret: string, mask: string): string {
  let out = '';
  let from = 0;
  for (const [start, end] of echoesOf(text, secret)) {
    out += text.slice(from, start) + mask;
    from = end;
  }
  return out + text.slice(from);
}
