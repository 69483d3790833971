import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { simulatedAds } from './ad_network';

export const AD_TITLE = 'Simulated advertisement';
export const AD_SUBTITLE = 'Test ad shown by the simulated device';
export const AD_CLOSE_LABEL = 'Close ad';

/** Draws the simulated interstitial over the whole app while one is showing. */
export function SimulatedAdOverlay() {
  const { current } = useSyncExternalStore(simulatedAds.subscribe, simulatedAds.getState);

  useEffect(() => simulatedAds.attachHost(), []);

  useEffect(() => {
    if (current !== null) simulatedAds.presented(current);
  }, [current]);

  if (current === null) return null;
  return (
    <View style={styles.overlay} accessibilityViewIsModal>
      <View style={styles.topBar}>
        <Text style={styles.badge}>Test Ad</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AD_CLOSE_LABEL}
          testID="simulated-ad-close"
          hitSlop={12}
          onPress={simulatedAds.close}
          style={styles.close}
        >
          <MaterialIcons name="close" size={22} color={styles.closeGlyph.color} />
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.title}>{AD_TITLE}</Text>
        <Text style={styles.subtitle}>{AD_SUBTITLE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 24,
    backgroundColor: '#101114',
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 40,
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
    width: 40,
    height: 40,
    borderRadius: 20,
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
