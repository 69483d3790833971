import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text, useWindowDimensions } from 'react-native';
import {
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { Layers } from '@/lib/layers';
import { OverlayLayer } from '@/platform/overlay_layer';

import { maskKey } from './device_panel';
import { simulatedKeyboard } from './keyboard_service';
import { DeviceFrame } from './phone_frame';
import { installPhoneDimensions, PhoneSafeArea, showWindowAsScreen } from './phone_screen';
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
let uninstall = () => {};

let wholeWindow = () => {};

afterEach(() => {
  uninstall();
  uninstall = () => {};
  wholeWindow();
  wholeWindow = () => {};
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
    // Whole characters at both ends: a surrogate pair, a joined emoji, a flag.
    ['ab😀cdefghijklm😀z', 'ab😀••••😀z'],
    ['😀k-abcdefghijklmn😀', '😀k-••••n😀'],
    ['👩‍👩‍👧sk-abcdefghijklm🇫🇷', '👩‍👩‍👧sk••••m🇫🇷'],
    // Eleven characters in nineteen UTF-16 units is still a short key.
    ['😀😀😀😀😀😀😀😀abc', '••••'],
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

  it("leaves the app's own modal overlay reachable: only the device's windows cover the app as a whole", () => {
    setWindow(1280, 900);
    render(
      <DeviceFrame>
        <Text>app</Text>
        <OverlayLayer depth={Layers.appOverlays + 0.5} touches="take">
          <Text>guide</Text>
        </OverlayLayer>
      </DeviceFrame>,
    );
    expect(screen.getByText('guide')).toBeTruthy();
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

  it('keeps a long model name with a line break and an override to one line of the panel', () => {
    setWindow(1280, 900);
    render(<DeviceFrame>{null}</DeviceFrame>);
    const long = 'y'.repeat(10_000);
    act(() => simulatedKeyboard.update({ gptModel: `\u202Egpt-4o\n${long}` }));
    const value = screen.getByText(`gpt-4o ${long}`);
    expect(value.props.numberOfLines).toBe(1);
    expect(value.props.ellipsizeMode).toBe('tail');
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

function WhatTheAppSees() {
  const window = useWindowDimensions();
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return (
    <Text testID="seen">
      {`window ${window.width}x${window.height} frame ${frame.width}x${frame.height} top ${insets.top}`}
    </Text>
  );
}

const seen = () => screen.getByTestId('seen').props.children as string;

describe('installPhoneDimensions', () => {
  it.each([
    ['a tall wide window', 1400, 1400, 390, 844],
    ['a short wide window', 1280, 700, 390, 644],
    ['a very short wide window', 1280, 400, 390, 560],
    ['a narrow window', 400, 800, 400, 800],
  ])('on %s makes the window read as the phone', (_label, width, height, phoneW, phoneH) => {
    setWindow(width, height);
    uninstall = installPhoneDimensions();
    expect(Dimensions.get('window')).toMatchObject({ width: phoneW, height: phoneH });
    render(<WhatTheAppSees />);
    expect(seen()).toContain(`window ${phoneW}x${phoneH}`);
  });

  it('tells the app of a change of the phone only, not of every resize of the browser', () => {
    setWindow(1280, 1000);
    uninstall = installPhoneDimensions();
    const changes: string[] = [];
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      changes.push(`${window.width}x${window.height}`),
    );
    setWindow(1300, 1000); // the phone stays 390 × 844
    setWindow(1300, 700);
    setWindow(500, 700);
    subscription.remove();
    setWindow(500, 600);
    expect(changes).toEqual(['390x644', '500x700']);
  });

  it('gives the browser window back once undone', () => {
    setWindow(1280, 900);
    installPhoneDimensions()();
    expect(Dimensions.get('window')).toMatchObject({ width: 1280, height: 900 });
  });
});

describe('the app inside the frame', () => {
  it('sees the phone, with the status bar as its top inset, on a wide window', () => {
    setWindow(1400, 1400);
    uninstall = installPhoneDimensions();
    render(
      <DeviceFrame>
        <SafeAreaProvider>
          <PhoneSafeArea>
            <WhatTheAppSees />
          </PhoneSafeArea>
        </SafeAreaProvider>
      </DeviceFrame>,
    );
    expect(seen()).toBe('window 390x844 frame 390x844 top 24');

    setWindow(1400, 760);
    expect(seen()).toBe('window 390x704 frame 390x704 top 24');
  });

  it.each([
    ['a landscape phone', 844, 390],
    ['a tablet', 800, 1280],
    ['a narrow window', 390, 844],
  ])(
    'with the window as the screen sees %s of the whole window under the system bars, with no frame or panel',
    (_label, width, height) => {
      setWindow(width, height);
      wholeWindow = showWindowAsScreen();
      uninstall = installPhoneDimensions();
      render(
        <DeviceFrame panelExtras={<Text>extras</Text>}>
          <SafeAreaProvider>
            <PhoneSafeArea>
              <WhatTheAppSees />
            </PhoneSafeArea>
          </SafeAreaProvider>
        </DeviceFrame>,
      );
      expect(seen()).toBe(`window ${width}x${height} frame ${width}x${height} top 24`);
      expect(screen.getByTestId('simulated-status-bar')).toBeTruthy();
      expect(screen.getByTestId('simulated-navigation-bar')).toBeTruthy();
      expect(screen.queryByTestId('phone-frame')).toBeNull();
      expect(screen.queryByTestId('device-panel')).toBeNull();
      expect(screen.queryByText('extras')).toBeNull();

      setWindow(height, width);
      expect(seen()).toBe(`window ${height}x${width} frame ${height}x${width} top 24`);
    },
  );

  it("keeps the window's own frame and insets on a narrow window", () => {
    setWindow(400, 800);
    uninstall = installPhoneDimensions();
    const metrics = {
      frame: { x: 0, y: 0, width: 400, height: 800 },
      insets: { top: 31, right: 0, bottom: 12, left: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PhoneSafeArea>
          <WhatTheAppSees />
        </PhoneSafeArea>
      </SafeAreaProvider>,
    );
    expect(seen()).toBe('window 400x800 frame 400x800 top 31');
  });
});
