import { StyleSheet, Text, View } from 'react-native';

import { BANNER_HEIGHT, BANNER_WIDTH } from '@/platform/ads_types';

import { SIMULATED_LOAD_DELAY_MS, SIMULATED_NO_FILL, simulatedAds } from './ad_network';

export const TEST_AD_BADGE = 'Test Ad';
export const SIMULATED_BANNER_TEXT = 'Simulated banner from the test device';
export const SIMULATED_BANNER_LABEL = 'Test banner ad';

export type SimulatedBannerCallbacks = {
  onLoaded(): void;
  onFailed(error: { message: string }): void;
};

/**
 * A banner request to the simulated network: after the same delay as an interstitial, one of
 * the two callbacks, failing like every load when the device is set to fail ads. The returned
 * function withdraws the request; no callback comes after it.
 */
export function loadSimulatedBanner(callbacks: SimulatedBannerCallbacks): () => void {
  const failure = simulatedAds.getState().failLoads ? SIMULATED_NO_FILL : null;
  const timer = setTimeout(() => {
    if (failure === null) callbacks.onLoaded();
    else callbacks.onFailed({ message: failure });
  }, SIMULATED_LOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

/** What the simulated network draws for a loaded banner: a 320 × 50 test ad. */
export function SimulatedBanner() {
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityLabel={SIMULATED_BANNER_LABEL}
      testID="simulated-banner"
    >
      <Text style={styles.badge}>{TEST_AD_BADGE}</Text>
      <Text style={styles.text} numberOfLines={1}>
        {SIMULATED_BANNER_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
  },
  badge: {
    color: '#101114',
    backgroundColor: '#FBC02D',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    fontSize: 11,
    fontWeight: '700',
  },
  text: { flex: 1, color: '#202124', fontSize: 14 },
});
