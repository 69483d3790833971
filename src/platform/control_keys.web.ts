import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import type { KeyProps, RovingGroup } from './control_keys_types';

type DomKeyEvent = {
  key: string;
  repeat?: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: unknown;
  currentTarget: { click(): void };
  preventDefault(): void;
};

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';
const hasModifier = (event: DomKeyEvent) => event.altKey || event.ctrlKey || event.metaKey;

// A click is a press to React Native Web, as a mouse's or Enter's is.
function onSpace(raw: unknown): boolean {
  const event = raw as DomKeyEvent;
  if (!isSpace(event.key) || hasModifier(event) || event.target !== event.currentTarget) {
    return false;
  }
  // The page must not scroll for it either.
  event.preventDefault();
  if (event.repeat !== true) event.currentTarget.click();
  return true;
}

/**
 * React Native Web presses a touchable on Space only when its role is a button; a switch or a
 * radio takes Space too, as native controls do.
 */
export const SPACE_PRESSES: KeyProps = { onKeyDown: onSpace } as KeyProps;

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * One Tab stop for a group of rows, on the row last focused, `initial` until then. The arrow
 * keys (and Home, End) move the focus from row to row without choosing one: a choice here is
 * saved at once and may bring an ad, so only Space or Enter makes it.
 */
export const useRovingGroup: RovingGroup = (count, initial) => {
  const rows = useRef<(HTMLElement | null)[]>([]);
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const stop = focusedRow !== null && focusedRow < count ? focusedRow : initial;

  const onKey = useCallback(
    (index: number, raw: unknown) => {
      if (onSpace(raw)) return;
      const event = raw as DomKeyEvent;
      const step = STEPS[event.key];
      if (step === undefined || hasModifier(event) || event.target !== event.currentTarget) return;
      event.preventDefault();
      rows.current[step(index, count)]?.focus();
    },
    [count],
  );

  return (index) =>
    ({
      ref: (view: View | null) => {
        rows.current[index] = view as unknown as HTMLElement | null;
      },
      tabIndex: index === stop ? 0 : -1,
      onFocus: () => setFocusedRow(index),
      onKeyDown: (event: unknown) => onKey(index, event),
    }) as KeyProps;
};
