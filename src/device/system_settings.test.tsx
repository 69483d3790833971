import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { simulatedKeyboard } from './keyboard_service';
import { SystemKeyboardSettings } from './system_settings';
import { systemSettingsPage } from './system_settings_page';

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

  it('shows the keyboard list when opened, and its row switches the keyboard on and off', () => {
    render(<SystemKeyboardSettings />);
    act(() => {
      void systemSettingsPage.open();
    });
    expect(screen.getByText('On-screen keyboard')).toBeTruthy();
    expect(screen.getByText('Manage keyboards')).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'Vellora' });
    expect(toggle).not.toBeChecked();

    fireEvent.press(toggle);
    expect(simulatedKeyboard.getState().keyboardEnabled).toBe(true);
    expect(screen.getByRole('switch', { name: 'Vellora' })).toBeChecked();
    fireEvent.press(toggle);
    expect(simulatedKeyboard.getState().keyboardEnabled).toBe(false);
  });

  it('follows a change of the keyboard made elsewhere while it is open', () => {
    render(<SystemKeyboardSettings />);
    act(() => {
      void systemSettingsPage.open();
    });
    act(() => simulatedKeyboard.update({ keyboardEnabled: true }));
    expect(screen.getByRole('switch', { name: 'Vellora' })).toBeChecked();
  });

  it('is a modal page whose back arrow and switch are touch targets of at least 48 × 48', () => {
    render(<SystemKeyboardSettings />);
    act(() => {
      void systemSettingsPage.open();
    });
    expect(screen.getByTestId('system-settings')).toHaveProp('aria-modal', true);
    for (const target of [
      screen.getByRole('button', { name: 'Back' }),
      screen.getByRole('switch', { name: 'Vellora' }),
    ]) {
      expect(target).not.toHaveProp('hitSlop');
      const { width, height, minHeight } = StyleSheet.flatten(target.props.style);
      expect(width ?? 48).toBeGreaterThanOrEqual(48);
      expect(height ?? minHeight).toBeGreaterThanOrEqual(48);
    }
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
