import { simulatedAds } from '@/device/ad_network';
import { listenToBackKey } from '@/device/back_key';
import { applyKeyboardParams, applyStartParam, parseDeviceParams } from '@/device/device_params';
import { installSimulatedKeyboard } from '@/device/keyboard_service';
import { installPhoneDimensions, showWindowAsScreen } from '@/device/phone_screen';
import { simulatedPush } from '@/device/push_service';
import { systemSettingsPage } from '@/device/system_settings_page';

import { devLog } from './dev_log';
import { clearPreferences, openPreferences, PreferenceKeys } from './preferences';

/**
 * Prepares the simulated device before the first view: the address's parameters are applied
 * once and then dropped from it, so a reload keeps the device as it is and every load starts
 * from the splash screen, as every launch does on a phone.
 */
export function setUpPlatform(): void {
  const params = parseDeviceParams(window.location.search);
  if (params.screen === 'window') showWindowAsScreen();
  // Before the first view reads the window's size: in the frame, the phone's is the window.
  installPhoneDimensions();
  window.history.replaceState(null, '', '/');
  listenToBackKey();

  applyKeyboardParams(params);
  applyStartParam(params);
  if (params.reset) simulatedPush.presetPermission(null);
  simulatedAds.configure({ failLoads: params.adsFail, consentRegion: params.consent });
  installSimulatedKeyboard({
    faults: params.faults,
    openSystemSettings: () => systemSettingsPage.open(),
  });

  // The first-run guide reads its preference long after this, once the home screen is up.
  void (async () => {
    if (params.reset) await clearPreferences();
    if (params.tutorialSeen) {
      await (await openPreferences()).setBool(PreferenceKeys.tutorial, true);
    }
  })().catch((error: unknown) => devLog(`Could not prepare the preferences: ${String(error)}`));
}
