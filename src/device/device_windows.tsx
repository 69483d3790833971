import { SimulatedAdOverlay } from './ad_overlay';
import { SimulatedConsentForm } from './consent_form';
import { MakersChat } from './makers_chat';
import { PushTestButton, SimulatedPushBanner, SimulatedPushPrompt } from './push_overlay';
import { SystemKeyboardSettings } from './system_settings';

/** The device's own pages and prompts, drawn above the app. */
export function DeviceWindows() {
  return (
    <>
      <SystemKeyboardSettings />
      <SimulatedAdOverlay />
      <SimulatedConsentForm />
      <SimulatedPushBanner />
      <SimulatedPushPrompt />
    </>
  );
}

/** What the device panel shows below its settings. */
export function DevicePanelExtras() {
  return (
    <>
      <PushTestButton />
      <MakersChat />
    </>
  );
}
