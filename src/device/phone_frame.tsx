import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Layers } from '@/lib/layers';
import { CoveredContent } from '@/platform/overlay_layer';

import { BEZEL_COLOR, PAGE_BACKGROUND } from './device_colors';
import { DevicePanel } from './device_panel';
import { BEZEL, PAGE_MARGIN, PHONE_WIDTH, PhoneSafeArea, usePhoneScreen } from './phone_screen';
import { SimulatedNavigationBar, SimulatedStatusBar } from './system_bars';

export { WIDE_WINDOW_MIN_WIDTH } from './phone_screen';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type DeviceFrameProps = {
  children: ReactNode;
  /** Drawn above the app inside its area: the system's own pages and the ad network's views. */
  overlays?: ReactNode;
  panelExtras?: ReactNode;
};

/**
 * The simulated phone of the web build. The app's subtree keeps the same place in the tree on
 * a wide and a narrow window, so a resize across the threshold does not remount the app. In
 * the frame the app and the device's windows see the phone's screen and insets, not the
 * browser's; the status bar is drawn over them, as on Android edge to edge.
 */
export function DeviceFrame({ children, overlays, panelExtras }: DeviceFrameProps) {
  const phone = usePhoneScreen();
  const framed = phone.simulated && phone.framed;
  return (
    <View style={framed ? styles.page : styles.fill}>
      <View style={framed ? styles.bezel : styles.fill}>
        <View
          testID={framed ? 'phone-frame' : undefined}
          style={framed ? [styles.screen, { height: phone.frame.height }] : styles.fill}
        >
          <View style={styles.appArea}>
            <SafeAreaProvider initialMetrics={{ frame: phone.frame, insets: NO_INSETS }}>
              <PhoneSafeArea>
                {/* The app's own overlays live inside it: only the device's windows cover it all. */}
                <CoveredContent depth={Layers.appOverlays + 1}>{children}</CoveredContent>
                {overlays}
              </PhoneSafeArea>
            </SafeAreaProvider>
          </View>
          {phone.simulated ? <SimulatedStatusBar /> : null}
          {phone.simulated ? <SimulatedNavigationBar /> : null}
        </View>
      </View>
      {framed ? <DevicePanel extras={panelExtras} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    position: 'relative',
  },
  page: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: PAGE_MARGIN,
    paddingHorizontal: 8,
    backgroundColor: PAGE_BACKGROUND,
  },
  bezel: {
    padding: BEZEL,
    borderRadius: 48,
    backgroundColor: BEZEL_COLOR,
  },
  screen: {
    width: PHONE_WIDTH,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  appArea: {
    flex: 1,
    position: 'relative',
    overflow: 'hidden',
  },
});
