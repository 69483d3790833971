import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/lib/app_icons';
import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';

import { simulatedAds } from './ad_network';
import { useBackKeyWhile } from './back_key';

export const AD_TITLE = 'Simulated advertisement';
export const AD_SUBTITLE = 'Test ad shown by the simulated device';
export const AD_CLOSE_LABEL = 'Close ad';

/** Draws the simulated interstitial over the whole app while one is showing. */
export function SimulatedAdOverlay() {
  const { current } = useSyncExternalStore(simulatedAds.subscribe, simulatedAds.getState);
  const { top } = useSafeAreaInsets();

  useEffect(() => simulatedAds.attachHost(), []);
  // Back closes the ad, as it does an interstitial on a phone.
  useBackKeyWhile(current !== null, simulatedAds.close);

  useEffect(() => {
    if (current !== null) simulatedAds.presented(current);
  }, [current]);

  if (current === null) return null;
  return (
    <OverlayLayer
      depth={Layers.interstitialAd}
      touches="take"
      accessibilityLabel={AD_TITLE}
      style={styles.overlay}
    >
      <View style={[styles.topBar, { paddingTop: TOP_BAR_SPACE + top }]}>
        <Text style={styles.badge}>Test Ad</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AD_CLOSE_LABEL}
          testID="simulated-ad-close"
          onPress={simulatedAds.close}
          style={styles.closeTarget}
        >
          <View style={styles.close}>
            <MaterialIcons name="close" size={22} color={styles.closeGlyph.color} />
          </View>
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.title}>{AD_TITLE}</Text>
        <Text style={styles.subtitle}>{AD_SUBTITLE}</Text>
      </View>
    </OverlayLayer>
  );
}

const TOP_BAR_SPACE = 40;
const CLOSE_SIZE = 40;
// The whole 48 × 48 is the button (a hit slop would do nothing on the web); the circle drawn
// in it stays 40 wide, and the negative margin keeps it where it was.
const TOUCH_TARGET = 48;

const styles = StyleSheet.create({
  overlay: {
    backgroundColor: '#101114',
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  closeTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: (CLOSE_SIZE - TOUCH_TARGET) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    color: '#101114',
    backgroundColor: '#FBC02D',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: '700',
  },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  closeGlyph: { color: '#FFFFFF' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: '#C4C7C5', fontSize: 16, textAlign: 'center' },
});
