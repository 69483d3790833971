import { Image, StyleSheet } from 'react-native';

import { TANDRIL_LOGO } from '@/lib/images';
import { releaseLaunchScreen } from '@/platform/launch_screen';
import { Screen } from '@/widgets/screen';

export const SPLASH_LABEL = 'Vellora';

/** What the splash draws: the background and the logo, centred. It reacts to nothing. */
export function SplashView() {
  return (
    <Screen edges={[]} contentStyle={styles.centred} testID="splash-screen">
      <Image
        source={TANDRIL_LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        // The splash's only content, so it names the app and is the screen's heading.
        accessibilityRole="header"
        accessibilityLabel={SPLASH_LABEL}
        // The system's launch screen shows this logo until it is drawn here.
        onLoadEnd={releaseLaunchScreen}
        testID="splash-logo"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
