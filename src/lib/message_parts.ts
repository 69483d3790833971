/**
 * A text too long for one chat message, sent as parts. Each part is a head line, "Feedback report
 * <id>, part <k> of <n>", then its piece: the pieces in order are the text, letter for letter. A
 * piece never ends inside a JSON escape sequence or between the two halves of a surrogate pair, so
 * each part reads on its own, and never on a blank, which the chat service trims from a message's
 * end. A text that fits in one message is not touched.
 */
export type MessagePart = { id: string; index: number; count: number; piece: string };

const HEAD = /^Feedback report ([0-9a-z]+), part ([1-9][0-9]*) of ([1-9][0-9]*)\n/;

const head = (id: string, index: number, count: number) =>
  `Feedback report ${id}, part ${index} of ${count}\n`;

const isLead = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isTrail = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** How many code units from `at` belong together: an escape sequence, a surrogate pair, or one. */
function unitLength(text: string, at: number): number {
  if (text[at] === '\\') return text[at + 1] === 'u' ? 6 : 2;
  const unit = text.charCodeAt(at);
  return isLead(unit) && isTrail(text.charCodeAt(at + 1)) ? 2 : 1;
}

function pieces(text: string, room: number): string[] {
  const out: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = start;
    // Where the piece may end without a blank last.
    let solidEnd = start;
    while (end < text.length) {
      const length = unitLength(text, end);
      if (end + length - start > room) break;
      if (!/\s/.test(text.slice(end, end + length))) solidEnd = end + length;
      end += length;
    }
    // Room for less than one escape sequence: it goes whole all the same.
    if (end === start) end = start + unitLength(text, start);
    const cut = end < text.length && solidEnd > start ? solidEnd : end;
    out.push(text.slice(start, cut));
    start = cut;
  }
  return out;
}

/**
 * The messages that carry `text`, each at most `limit` UTF-16 code units long. `id` names the
 * report in every part's head, so that parts of two reports, or of a report sent again, are told
 * apart.
 */
export function splitMessage(text: string, id: string, limit: number): string[] {
  if (text.length <= limit) return [text];
  // A longer count has a longer head and less room: count up until the pieces fit under it.
  let count = 2;
  for (;;) {
    const split = pieces(text, limit - head(id, count, count).length);
    if (split.length <= count) {
      return split.map((piece, i) => head(id, i + 1, split.length) + piece);
    }
    count = split.length;
  }
}

/** The part a message is, or null when it is none. */
export function parsePart(message: string): MessagePart | null {
  const match = HEAD.exec(message);
  if (match === null) return null;
  const index = Number(match[2]);
  const count = Number(match[3]);
  if (index > count) return null;
  return { id: match[1]!, index, count, piece: message.slice(match[0].length) };
}

/** The whole text of one report's parts, in any order; null until every part is there. */
export function joinParts(parts: readonly MessagePart[]): string | null {
  const first = parts[0];
  if (first === undefined) return null;
  const byIndex = new Map<number, string>();
  for (const part of parts) {
    if (part.id !== first.id || part.count !== first.count) return null;
    byIndex.set(part.index, part.piece);
  }
  if (byIndex.size !== first.count) return null;
  let text = '';
  for (let index = 1; index <= first.count; index++) text += byIndex.get(index);
  return text;
}
