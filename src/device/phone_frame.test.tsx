import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import { simulatedKeyboard } from './keyboard_service';
import { DeviceFrame, maskKey } from './phone_frame';
import { SimulatedPushPrompt } from './push_overlay';
import { simulatedPush } from './push_service';
import { simulatedStatusBar } from './status_bar_store';

function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

const originalWindow = Dimensions.get('window');

afterEach(() => {
  setWindow(originalWindow.width, originalWindow.height);
  simulatedKeyboard.reset();
  simulatedStatusBar.set({ color: '#252526', icons: 'light' });
  simulatedPush.reset();
});

describe('maskKey', () => {
  it.each([
    [null, 'none'],
    ['', 'empty'],
    ['short-key', '••••'],
    ['sk-abcdefghijklmnop', 'sk-••••op'],
  ])('shows %p as %p', (key, shown) => {
    expect(maskKey(key)).toBe(shown);
  });

  it('never shows a key of any length whole', () => {
    for (let length = 1; length <= 64; length++) {
      const key = 'abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ#$'.slice(
        0,
        length,
      );
      expect(maskKey(key)).not.toContain(key);
    }
  });
});

describe('DeviceFrame', () => {
  it('on a wide window draws the phone, its status bar and the device panel around the app', () => {
    setWindow(1280, 900);
    render(
      <DeviceFrame overlays={<Text>overlay</Text>} panelExtras={<Text>extras</Text>}>
        <Text>app</Text>
      </DeviceFrame>,
    );
    expect(screen.getByTestId('phone-frame')).toBeTruthy();
    expect(screen.getByTestId('simulated-status-bar')).toBeTruthy();
    expect(screen.getByTestId('device-panel')).toBeTruthy();
    expect(screen.getByText('Simulated device')).toBeTruthy();
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.getByText('overlay')).toBeTruthy();
    expect(screen.getByText('extras')).toBeTruthy();
  });

  it('on a narrow window shows only the app and its overlays', () => {
    setWindow(400, 800);
    render(
      <DeviceFrame overlays={<Text>overlay</Text>} panelExtras={<Text>extras</Text>}>
        <Text>app</Text>
      </DeviceFrame>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.getByText('overlay')).toBeTruthy();
    expect(screen.queryByTestId('phone-frame')).toBeNull();
    expect(screen.queryByTestId('simulated-status-bar')).toBeNull();
    expect(screen.queryByTestId('device-panel')).toBeNull();
    expect(screen.queryByText('extras')).toBeNull();
  });

  it('keeps the app mounted when the window is resized across the threshold', () => {
    setWindow(1280, 900);
    const mounts = jest.fn();
    function App() {
      useEffect(mounts, []);
      return <Text>app</Text>;
    }
    render(
      <DeviceFrame>
        <App />
      </DeviceFrame>,
    );
    setWindow(400, 800);
    setWindow(1024, 768);
    expect(screen.getByText('app')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('hides the app from assistive technology while a modal window of the device covers it', async () => {
    setWindow(1280, 900);
    render(
      <DeviceFrame overlays={<SimulatedPushPrompt />}>
        <Text>app</Text>
      </DeviceFrame>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = simulatedPush.promptForPermission(false);
    });
    expect(screen.queryByText('app')).toBeNull();
    expect(screen.getByText('app', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: "Don't allow" }));
    await act(() => answer);
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('draws the status bar in the colour and icon brightness the app asked for', () => {
    setWindow(1280, 900);
    render(<DeviceFrame>{null}</DeviceFrame>);
    act(() => simulatedStatusBar.set({ color: '#0d47a1', icons: 'dark' }));
    const bar = screen.getByTestId('simulated-status-bar');
    expect(bar.props.accessibilityLabel).toBe('Status bar, dark icons');
    expect(bar).toHaveStyle({ backgroundColor: '#0d47a1', height: 24 });
  });

  it('shows the service state live, with masked keys, and writes the panel controls to it', () => {
    setWindow(1280, 900);
    render(<DeviceFrame>{null}</DeviceFrame>);
    const key = 'sk-proj-0123456789abcdef';
    act(() =>
      simulatedKeyboard.update({ openAiKey: key, gptModel: 'gpt-4o', keyboardLanguage: 1 }),
    );
    expect(screen.getByText('sk-••••ef')).toBeTruthy();
    expect(screen.queryByText(key)).toBeNull();
    expect(screen.getByText('gpt-4o')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getAllByText('none')).toHaveLength(1);

    fireEvent(screen.getByLabelText('Keyboard enabled'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'AI service Gemini' }));
    expect(simulatedKeyboard.getState()).toMatchObject({
      keyboardEnabled: true,
      geminiEnabled: true,
    });
    expect(screen.getByTestId('device-service-gemini')).toBeSelected();
    expect(screen.getByTestId('device-service-openai')).not.toBeSelected();
  });

  it('reset clears the simulated service and reloads the page asking for a reset', () => {
    setWindow(1280, 900);
    const assign = jest.fn();
    const globals = globalThis as { location?: unknown };
    const previous = globals.location;
    globals.location = { pathname: '/app/', assign };
    try {
      render(<DeviceFrame>{null}</DeviceFrame>);
      act(() => simulatedKeyboard.update({ keyboardEnabled: true, geminiKey: 'AIza' }));
      fireEvent.press(screen.getByRole('button', { name: 'Reset device' }));
      expect(simulatedKeyboard.getState()).toMatchObject({ keyboardEnabled: false, geminiKey: '' });
      expect(assign).toHaveBeenCalledWith('/app/?reset=1');
    } finally {
      globals.location = previous;
    }
  });
});
