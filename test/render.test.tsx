import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeStyle, useAppTheme, useAppThemeInstance } from '@/data/providers/theme';
import { type OverlayHandle, overlayHost } from '@/widgets/overlays/overlay_host';

import { PHONE_METRICS, renderScreen, renderWidget } from './render';
import { withFakeTimers } from './timers';

function Probe({ label }: { label: string }) {
  const theme = useAppTheme();
  const { height } = useSafeAreaFrame();
  const { top } = useSafeAreaInsets();
  const focused = useIsFocused();
  useNavigation();
  useAppThemeInstance();
  return <Text>{`${label} ${theme.colors.primary} ${height} ${top} ${focused}`}</Text>;
}

describe('renderWidget', () => {
  it('gives a lone widget the theme, the safe area it is asked for and a focused route', () => {
    renderWidget(<Probe label="a" />, { metrics: PHONE_METRICS });
    expect(screen.getByText('a #E8201E 844 24 true')).toBeTruthy();
  });

  it('swaps the widget on rerender and keeps the theme instance it was given', async () => {
    await withFakeTimers(() => {
      const { rerender, appTheme } = renderWidget(<Probe label="a" />);
      act(() => appTheme.setThemeData(ThemeStyle.gemini));
      act(() => jest.advanceTimersByTime(200));
      rerender(<Probe label="b" />);
      expect(screen.getByText('b #3991F5 640 0 true')).toBeTruthy();
    });
  });
  it('draws an overlay the widget shows above it, through the overlay host', () => {
    let handle: OverlayHandle | undefined;
    function ShowsNotice() {
      useEffect(() => {
        handle = overlayHost.show({ content: <Text>notice</Text>, touches: 'pass' });
      }, []);
      return <Text>widget</Text>;
    }
    renderWidget(<ShowsNotice />);
    expect(screen.getByText('widget')).toBeTruthy();
    expect(screen.getByText('notice')).toBeTruthy();
    act(() => overlayHost.remove(handle!));
    expect(screen.queryByText('notice')).toBeNull();
  });

  it('names the route of a lone widget "Widget"', () => {
    function Route() {
      return <Text>{useRoute().name}</Text>;
    }
    renderWidget(<Route />);
    expect(screen.getByText('Widget')).toBeTruthy();
  });
});

describe('renderScreen', () => {
  it("opens a screen of the route table as the app's first route, under the given safe area", () => {
    renderScreen('KeyBoardPermissionScreen', { metrics: PHONE_METRICS });
    // The set-up screen's top gap is 15 % of the window it is given, through the shell's own
    // safe-area provider.
    const gaps = screen.UNSAFE_getAllByType(View).filter((view) => {
      const style = StyleSheet.flatten(view.props.style) as { height?: number } | undefined;
      return style?.height === 844 * 0.15;
    });
    expect(gaps).toHaveLength(1);
  });
});
