/** The keyboard layouts by the index the keyboard service stores. */
export const KEYBOARD_LANGUAGES: readonly string[] = ['English (AZERTY)', 'English (QWERTY)'];

/** Shown for an index the table has no name for: the value comes from the native side. */
export const UNKNOWN_KEYBOARD_LANGUAGE = 'Unknown layout';

/** The layout's name, or `UNKNOWN_KEYBOARD_LANGUAGE` for an index outside the table. */
export function keyboardLanguageName(index: number): string {
  return (
    (Number.isInteger(index) ? KEYBOARD_LANGUAGES[index] : undefined) ?? UNKNOWN_KEYBOARD_LANGUAGE
  );
}
