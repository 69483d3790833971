import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

type DomKeyEvent = {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  nativeEvent: { isComposing?: boolean };
  target: { blur?: () => void };
  preventDefault(): void;
};

/**
 * The web input submits and blurs on a bare Enter only; with Shift (or another modifier) it
 * inserts a line break. Every Enter ends editing here, as the action key does on a phone.
 */
export function onFieldKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>): void {
  // The web TextInput hands over the browser's own keyboard event.
  const key = event as unknown as DomKeyEvent;
  if (key.key !== 'Enter' || key.nativeEvent.isComposing === true) return;
  if (!(key.shiftKey || key.altKey || key.ctrlKey || key.metaKey)) return;
  key.preventDefault();
  key.target.blur?.();
}
