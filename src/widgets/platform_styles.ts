import type { TextStyle, ViewStyle } from 'react-native';

/** A fill that runs from `from` at the left edge to `to` at the right, drawn by the view itself. */
export function horizontalGradient(from: string, to: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to right, ${from}, ${to})` };
}

/** Leaves a focused text input to its own focused look: a phone draws no ring around it. */
export const NO_FOCUS_RING: TextStyle = {};

/** Whether animations of transforms and opacity may run on the UI thread. */
export const NATIVE_DRIVER = true;

/** The tint of a pressed touchable where no ripple shows; Android's ripple is feedback enough. */
export function pressedTint(_pressed: boolean, _color: string): ViewStyle | null {
  return null;
}
