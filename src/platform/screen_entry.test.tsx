import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import { setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble } from '../../test/channel_double';
import { renderApp } from '../../test/render';
import { storageDouble } from '../../test/storage_double';
import { advance, fakeTimersForEachTest } from '../../test/timers';

fakeTimersForEachTest();

// Past a page's 300 ms move, with room to spare.
const PAGE_MOVE_MS = 500;

beforeAll(() => adsLoader.adsAllowed());
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

/** The test ids of the views TalkBack's focus was put on, latest last. */
function focusedViews(spy: jest.SpyInstance): unknown[] {
  return spy.mock.calls.map(
    ([view, event]) => `${(view as { props?: { testID?: string } }).props?.testID} ${event}`,
  );
}

describe('TalkBack focus and the screens (Android)', () => {
  it("goes to an opened screen's title, and back to the row that opened it when it closes", async () => {
    installKeyboardDouble();
    storageDouble.seed({ TUTORIAL: 'true' });
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    renderApp({ initialRouteName: 'HomeScreen' });
    await advance();

    fireEvent.press(screen.getByTestId('feedback-row'));
    await advance(PAGE_MOVE_MS);
    expect(screen.getByTestId('feedback-screen')).toBeTruthy();
    expect(focusedViews(focus).at(-1)).toBe('title-bar-title focus');

    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await advance(PAGE_MOVE_MS);
    expect(screen.queryByTestId('feedback-screen')).toBeNull();
    expect(focusedViews(focus).at(-1)).toBe('feedback-row focus');
  });

  it("goes to About's logo, its title", async () => {
    installKeyboardDouble();
    storageDouble.seed({ TUTORIAL: 'true' });
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    renderApp({ initialRouteName: 'HomeScreen' });
    await advance();
    fireEvent.press(screen.getByTestId('about-row'));
    await advance(PAGE_MOVE_MS);
    expect(focusedViews(focus).at(-1)).toBe('about-logo focus');
  });
});
