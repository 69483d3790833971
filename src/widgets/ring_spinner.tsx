import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './platform_styles';

const TURN_MS = 1000;

export type RingSpinnerProps = {
  color: string;
  /** The outer width and height. */
  size?: number;
  strokeWidth?: number;
  testID?: string;
};

/**
 * An indeterminate circular spinner of a given size and stroke, which the platform's own
 * indicator does not let a caller set: a ring with one open quarter, turning.
 */
export function RingSpinner({ color, size = 20, strokeWidth = 4, testID }: RingSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        // The open quarter: after borderColor, so the browser does not paint it over again.
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
