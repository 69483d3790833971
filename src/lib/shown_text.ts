// Embeddings, overrides and isolates (not the marks): invisible, yet they reorder the text
// around them, so a report's RIGHT-TO-LEFT OVERRIDE would read the panel's line backwards.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text from outside the app (the keyboard service, a feedback report) as one line of a row: each
 * run of line breaks and other blanks one space, and no control that could reorder it. The
 * element showing it keeps it to its lines; its direction is its own (dir="auto" isolates it).
 */
export function shownLine(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '').replace(/\s+/g, ' ').trim();
}
