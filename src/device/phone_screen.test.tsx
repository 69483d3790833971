import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useWindowDimensions } from 'react-native';
import {
  SafeAreaProvider,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { DeviceFrame } from './phone_frame';
import { installPhoneDimensions, PhoneSafeArea } from './phone_screen';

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

afterEach(() => {
  uninstall();
  uninstall = () => {};
  setWindow(originalWindow.width, originalWindow.height);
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
