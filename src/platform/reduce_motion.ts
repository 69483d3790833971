import { AccessibilityInfo } from 'react-native';

// Android answers the setting ("Remove animations") only asynchronously: the answer is kept
// and followed, so each movement can ask as it starts. Until the first answer, motion is on.
let reduced = false;
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      reduced = enabled;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    reduced = enabled;
  });
}

/** Whether the user's system asks for as little motion as possible. */
export function motionReduced(): boolean {
  watch();
  return reduced;
}
