import { AccessibilityInfo } from 'react-native';

/** Has the screen reader read `message` out, without moving its focus. Nothing without one. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
