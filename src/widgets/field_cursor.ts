import type { TextInput } from 'react-native';

/**
 * Puts the cursor at `offset` once more after a build has placed it. On Android the build's
 * `selection` is applied with the text and nothing more is needed.
 */
export function settleCursor(_input: TextInput | null, _offset: number): void {}
