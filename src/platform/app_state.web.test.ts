import { act } from '@testing-library/react-native';

import { systemSettingsPage } from '@/device/system_settings_page';

import { driveAppState } from '../../test/app_state_double';
import { flushPromises } from '../../test/timers';
import { subscribeBecameActive } from './app_state.web';

afterEach(() => {
  systemSettingsPage.close();
  jest.restoreAllMocks();
});

describe('subscribeBecameActive on the web', () => {
  it('counts leaving the simulated system settings as a return to the app, and opening them as nothing', async () => {
    driveAppState();
    const listener = jest.fn();
    const unsubscribe = subscribeBecameActive(listener);
    void systemSettingsPage.open();
    expect(listener).not.toHaveBeenCalled();
    await act(async () => {
      systemSettingsPage.close();
      await flushPromises();
    });
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    void systemSettingsPage.open();
    systemSettingsPage.close();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts the page becoming visible again as a return to the app', () => {
    const appState = driveAppState();
    const listener = jest.fn();
    const unsubscribe = subscribeBecameActive(listener);
    appState.leaveAndReturn();
    unsubscribe();
    appState.leaveAndReturn();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
