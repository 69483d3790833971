import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_HEIGHT, BANNER_WIDTH } from '@/platform/ads_types';
import type { BannerAdState } from '@/utils/banner_ad';

/**
 * The bottom slot of a screen for its banner, kept clear of the system navigation bar: put it
 * last, in a frame that leaves out the bottom safe-area edge. The banner shows in a 320 × 50
 * box once loaded; before that and after a failure the box is 0 × 0 and hidden, so only the
 * bar's own inset takes room.
 */
export function BannerSlot({ banner }: { banner: BannerAdState }) {
  const { bottom } = useSafeAreaInsets();
  const shown = banner.isBannerLoaded;
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} testID="banner-bar">
      <View
        style={shown ? styles.shown : styles.collapsed}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!shown}
        testID="banner-slot"
      >
        {banner.bannerView}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  shown: { width: BANNER_WIDTH, height: BANNER_HEIGHT },
  // The SDK's view must stay mounted while it loads; a 0 × 0 box clipping it takes no room.
  collapsed: { width: 0, height: 0, overflow: 'hidden' },
});
