import type { ReactNode } from 'react';

import { SimulatedAdOverlay } from '@/device/ad_overlay';
import { MakersChat } from '@/device/makers_chat';
import { DeviceFrame } from '@/device/phone_frame';
import { PushTestButton, SimulatedPushBanner, SimulatedPushPrompt } from '@/device/push_overlay';
import { SystemKeyboardSettings } from '@/device/system_settings';

/** In a browser the app runs inside the simulated phone, with the device's own pages above it. */
export function DeviceHost({ children }: { children: ReactNode }) {
  return (
    <DeviceFrame
      overlays={
        <>
          <SystemKeyboardSettings />
          <SimulatedPushBanner />
          <SimulatedPushPrompt />
          <SimulatedAdOverlay />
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
