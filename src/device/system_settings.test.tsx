import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { simulatedKeyboard } from './keyboard_service';
import { SystemKeyboardSettings, systemSettingsPage } from './system_settings';

// Icon fonts load asynchronously and are decoration here.

// Android's host switch carries its state as `on` (the matchers only know the iOS host).
const isOn = (element: ReactTestInstance): boolean => element.props.on === true;

afterEach(() => {
  act(() => systemSettingsPage.close());
  simulatedKeyboard.reset();
});

describe('systemSettingsPage', () => {
  it('resolves the visit only when the user goes back, and a second open joins it', async () => {
    let done = 0;
    const first = systemSettingsPage.open().then(() => done++);
    const second = systemSettingsPage.open().then(() => done++);
    expect(systemSettingsPage.isOpen()).toBe(true);
    await Promise.resolve();
    expect(done).toBe(0);

    systemSettingsPage.close();
    await Promise.all([first, second]);
    expect(done).toBe(2);
    expect(systemSettingsPage.isOpen()).toBe(false);
  });

  it('starts a new visit after the previous one ended', async () => {
    const first = systemSettingsPage.open();
    systemSettingsPage.close();
    await first;
    let resolved = false;
    void systemSettingsPage.open().then(() => {
      resolved = true;
    });
    await Promise.resolve();
    expect(resolved).toBe(false);
    expect(systemSettingsPage.isOpen()).toBe(true);
  });
});

describe('SystemKeyboardSettings', () => {
  it('draws nothing while the page is closed', () => {
    render(<SystemKeyboardSettings />);
    expect(screen.queryByText('On-screen keyboard')).toBeNull();
  });

  it('shows the keyboard list when opened and enables the keyboard through its switch', () => {
    render(<SystemKeyboardSettings />);
    act(() => {
      void systemSettingsPage.open();
    });
    expect(screen.getByText('On-screen keyboard')).toBeTruthy();
    expect(screen.getByText('Manage keyboards')).toBeTruthy();
    const toggle = screen.getByLabelText('Vellora');
    expect(isOn(toggle)).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    expect(simulatedKeyboard.getState().keyboardEnabled).toBe(true);
    expect(isOn(screen.getByTestId('system-settings-vellora-switch'))).toBe(true);
  });

  it('follows a change of the keyboard made elsewhere while it is open', () => {
    render(<SystemKeyboardSettings />);
    act(() => {
      void systemSettingsPage.open();
    });
    act(() => simulatedKeyboard.update({ keyboardEnabled: true }));
    expect(isOn(screen.getByLabelText('Vellora'))).toBe(true);
  });

  it('closes and ends the visit when the back arrow is pressed', async () => {
    render(<SystemKeyboardSettings />);
    let visit: Promise<void> = Promise.resolve();
    act(() => {
      visit = systemSettingsPage.open();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await expect(visit).resolves.toBeUndefined();
    expect(screen.queryByText('On-screen keyboard')).toBeNull();
  });
});
