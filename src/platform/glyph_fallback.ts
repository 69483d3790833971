/**
 * Has the system's fonts for the characters of `text` that the app's font `fontFamily` lacks (an
 * emoji, a flag) looked up ahead of time, while the app is idle. Android's text stack keeps its
 * fallback fonts at hand: nothing to do.
 */
export function findFallbackFonts(_text: string, _fontFamily: string): void {}
