import { StyleSheet } from 'react-native';

import { ScreenFrame } from '@/widgets/screen_frame';

import { SplashLogo } from './splash_logo';

export const SPLASH_LABEL = 'Vellora';

/** What the splash draws: the background and the logo, centred. It reacts to nothing. */
export function SplashView() {
  return (
    <ScreenFrame edges={[]} contentStyle={styles.centred} testID="splash-screen">
      <SplashLogo label={SPLASH_LABEL} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
