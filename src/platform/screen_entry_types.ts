import type { RefObject } from 'react';
import type { Text, View } from 'react-native';

/** `control` opens something over its screen: focus comes back to it when that closes. */
export type NoteOpener = (control: RefObject<View | null>) => void;

/** Once the frame being drawn is on screen, focus goes to `control`, if it is still there. */
export type FocusControl = (control: RefObject<View | null>) => void;

/**
 * While `shown` (the screen is the one on top), the focus goes into `root` as it comes up:
 * back to what had it when the screen was last covered, or else to `heading`, the screen's title.
 */
export type ScreenEntry = (
  root: RefObject<View | null>,
  heading: RefObject<Text | null>,
  shown: boolean,
) => void;
