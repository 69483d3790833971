import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DeviceHostProps } from './device_host_types';

/** On a phone the app is the whole window. */
export function DeviceHost({ children }: DeviceHostProps) {
  return <>{children}</>;
}

/** The screen's frame and insets for the app: on a phone, the window's own. */
export function DeviceSafeAreaProvider({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}
