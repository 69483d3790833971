import { StyleSheet } from 'react-native';

import { Screen } from '@/widgets/screen';

import { SplashLogo } from './splash_logo';

export const SPLASH_LABEL = 'Vellora';

/** What the splash draws: the background and the logo, centred. It reacts to nothing. */
export function SplashView() {
  return (
    <Screen edges={[]} contentStyle={styles.centred} testID="splash-screen">
      <SplashLogo label={SPLASH_LABEL} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
