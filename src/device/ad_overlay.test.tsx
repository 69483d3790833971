import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeTimersForEachTest } from '../../test/timers';
import { simulatedAds } from './ad_network';
import { SimulatedAdOverlay } from './ad_overlay';

function loadAd() {
  let loaded: Parameters<typeof simulatedAds.show>[0] | undefined;
  act(() => {
    simulatedAds.load('unit/1', { onLoaded: (ad) => (loaded = ad), onFailed: jest.fn() });
    jest.runAllTimers();
  });
  if (loaded === undefined) throw new Error('not loaded');
  return loaded;
}

fakeTimersForEachTest();

beforeEach(() => {
  simulatedAds.reset();
});

describe('SimulatedAdOverlay', () => {
  it('renders nothing while no ad is showing', () => {
    render(<SimulatedAdOverlay />);
    expect(screen.queryByText('Simulated advertisement')).toBeNull();
  });

  it('completes the show once the card is up, and the close button takes it away', async () => {
    render(<SimulatedAdOverlay />);
    const ad = loadAd();

    let shown = false;
    await act(async () => {
      await simulatedAds.show(ad).then(() => (shown = true));
    });
    expect(shown).toBe(true);
    expect(screen.getByText('Simulated advertisement')).toBeTruthy();
    expect(screen.getByText('Test ad shown by the simulated device')).toBeTruthy();

    const close = screen.getByRole('button', { name: 'Close ad' });
    // A real 48 × 48 target: a hit slop would do nothing on the web.
    expect(close).not.toHaveProp('hitSlop');
    expect(StyleSheet.flatten(close.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(close);
    expect(screen.queryByText('Simulated advertisement')).toBeNull();
    expect(simulatedAds.getState().current).toBeNull();
  });
});
