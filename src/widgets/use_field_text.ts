import { type RefObject, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { settleCursor } from './field_cursor';

type Selection = { start: number; end: number };

function endOf(text: string): Selection {
  return { start: text.length, end: text.length };
}

/**
 * A field's text and cursor. Each build of the owning screen (a fresh `build` token) that gives
 * an `initialValue` puts that text back, cursor at the end; between builds the text is the
 * user's. Every edit goes to `onChanged` with the field's `name`.
 */
export function useFieldText({
  name,
  initialValue,
  build,
  onChanged,
  outerRef,
}: {
  name: string;
  initialValue: string | null | undefined;
  build: object;
  onChanged: (name: string, text: string) => void;
  outerRef: RefObject<TextInput | null> | undefined;
}) {
  const [text, setText] = useState(initialValue ?? '');
  // Held only until the user moves the cursor or types, so it never fights them between builds.
  const [selection, setSelection] = useState<Selection | undefined>(
    initialValue != null ? endOf(initialValue) : undefined,
  );
  const [appliedBuild, setAppliedBuild] = useState(build);

  if (appliedBuild !== build) {
    setAppliedBuild(build);
    if (initialValue != null) {
      setText(initialValue);
      setSelection(endOf(initialValue));
    }
  }

  const inputRef = useRef<TextInput>(null);
  useImperativeHandle(outerRef, () => inputRef.current as TextInput, []);
  useEffect(() => {
    if (initialValue != null) settleCursor(inputRef.current, initialValue.length);
  }, [build, initialValue]);

  return {
    text,
    selection,
    inputRef,
    onChangeText: (next: string) => {
      setText(next);
      setSelection(undefined);
      onChanged(name, next);
    },
    onSelectionChange: () => setSelection(undefined),
  };
}
