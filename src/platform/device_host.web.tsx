import type { ReactNode } from 'react';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatedAdOverlay } from '@/device/ad_overlay';
import { SimulatedConsentForm } from '@/device/consent_form';
import { MakersChat } from '@/device/makers_chat';
import { DeviceFrame } from '@/device/phone_frame';
import { PhoneSafeArea } from '@/device/phone_screen';
import { PushTestButton, SimulatedPushBanner, SimulatedPushPrompt } from '@/device/push_overlay';
import { SystemKeyboardSettings } from '@/device/system_settings';

/** In a browser the app runs inside the simulated phone, with the device's own pages above it. */
export function DeviceHost({ children }: { children: ReactNode }) {
  return (
    <DeviceFrame
      overlays={
        <>
          <SystemKeyboardSettings />
          <SimulatedAdOverlay />
          <SimulatedConsentForm />
          <SimulatedPushBanner />
          <SimulatedPushPrompt />
        </>
      }
      panelExtras={
        <>
          <PushTestButton />
          <MakersChat />
        </>
      }
    >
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
