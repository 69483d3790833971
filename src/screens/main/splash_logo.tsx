import { Image, StyleSheet } from 'react-native';

import { TANDRIL_LOGO } from '@/lib/images';
import { releaseLaunchScreen } from '@/platform/launch_screen';

/** The splash's logo: 120 × 120, the screen's heading, named `label`. */
export function SplashLogo({ label }: { label: string }) {
  return (
    <Image
      source={TANDRIL_LOGO}
      style={styles.logo}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      // The splash's only content, so it names the app and is the screen's heading.
      accessibilityRole="header"
      accessibilityLabel={label}
      // The system's launch screen shows this logo until it is drawn here.
      onLoadEnd={releaseLaunchScreen}
      testID="splash-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120 },
});
