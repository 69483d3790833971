import type { ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DeviceFrame } from '@/device/phone_frame';
import { PhoneSafeArea } from '@/device/phone_screen';

import type { DeviceHostProps } from './device_host_types';

/**
 * In a browser the app runs inside the simulated phone, with the device's own pages above it
 * once they are there: they come with the app shell, after the splash's first frame.
 */
export function DeviceHost({ children, windows }: DeviceHostProps) {
  return (
    <DeviceFrame overlays={windows?.overlays} panelExtras={windows?.panelExtras}>
      {children}
    </DeviceFrame>
  );
}

/**
 * The screen's frame and insets for the app: in the phone frame the phone's, with the status
 * bar as the top inset; on a narrow window the window's.
 */
export function DeviceSafeAreaProvider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={windowMetrics()}>
      <PhoneSafeArea>{children}</PhoneSafeArea>
    </SafeAreaProvider>
  );
}

// Without metrics to start from, the provider draws nothing until it has measured itself, so
// the first screen would appear a render later. A browser window has no insets of its own until
// it reports some; the phone frame gives its own either way.
function windowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
