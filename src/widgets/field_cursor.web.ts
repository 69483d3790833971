import type { TextInput } from 'react-native';

type DomInput = { setSelectionRange?: (start: number, end: number) => void };

/**
 * A browser's input puts its previous cursor back when it switches between hidden and shown,
 * after the build has placed it at the end; this runs after that and places it again.
 */
export function settleCursor(input: TextInput | null, offset: number): void {
  // The web TextInput's ref is the DOM input itself.
  (input as unknown as DomInput | null)?.setSelectionRange?.(offset, offset);
}
