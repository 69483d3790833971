import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';

import { installKeyboardDouble } from '../../../test/channel_double';
import { renderApp } from '../../../test/render_app';
import { SETUP_BODY, SETUP_BUTTON, SETUP_TITLE } from './keyboard_permission';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(ms = 500) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function tapSetUp() {
  fireEvent.press(screen.getByRole('button', { name: SETUP_BUTTON }));
  await settle();
}

function homeShown() {
  return screen.queryAllByTestId('home-screen').length;
}

describe('KeyBoardPermissionScreen', () => {
  it('shows its title, explanation and button in the texts of the design', () => {
    installKeyboardDouble();
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    expect(screen.getByText(SETUP_TITLE)).toBeTruthy();
    expect(screen.getByText(SETUP_BODY)).toBeTruthy();
    expect(SETUP_BODY).toContain('by enabling "Vellora" in your keyboard settings');
  });

  it.each([
    [ThemeStyle.openAI, openAITheme.colors.primary],
    [ThemeStyle.gemini, geminiTheme.colors.primary],
  ])('fills the button with the primary colour of the %p look', async (style, color) => {
    installKeyboardDouble();
    const { appTheme } = renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    act(() => appTheme.setThemeData(style));
    await settle(300);
    expect(screen.getByRole('button', { name: SETUP_BUTTON })).toHaveStyle({
      backgroundColor: color,
    });
  });

  it('sends the user to the system settings and opens the home screen over itself once enabled', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    keyboard.hold('requestPermission');
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await tapSetUp();
    expect(keyboard.calls).toEqual(['isKeyboardAdded', 'requestPermission']);

    keyboard.replies.isKeyboardAdded = true;
    await act(async () => keyboard.release('requestPermission'));
    await settle();
    expect(keyboard.calls).toEqual(['isKeyboardAdded', 'requestPermission', 'isKeyboardAdded']);
    expect(homeShown()).toBe(1);
    // The set-up screen stays below it.
    expect(screen.getByText(SETUP_TITLE, { includeHiddenElements: true })).toBeTruthy();
  });

  it('stays when the user comes back without enabling the keyboard, and asks again on the next tap', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await tapSetUp();
    expect(homeShown()).toBe(0);
    await tapSetUp();
    expect(keyboard.calls.filter((m) => m === 'requestPermission')).toHaveLength(2);
  });

  it('opens the home screen at once when the keyboard was enabled meanwhile', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await tapSetUp();
    expect(keyboard.calls).toEqual(['isKeyboardAdded']);
    expect(homeShown()).toBe(1);
  });

  it('opens one home screen however many taps race for it', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
    keyboard.hold('isKeyboardAdded');
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    const button = screen.getByRole('button', { name: SETUP_BUTTON });
    fireEvent.press(button);
    fireEvent.press(button);
    appStateListeners.forEach((listener) => listener('active'));
    await act(async () => keyboard.release('isKeyboardAdded'));
    await settle();
    expect(homeShown()).toBe(1);
  });

  it.each([
    [
      'an error on the first question goes on to the request',
      { isKeyboardAdded: new PlatformException({ code: 'E' }), requestPermission: true },
      ['isKeyboardAdded', 'requestPermission', 'isKeyboardAdded'],
    ],
    [
      'an error on the request ends the action',
      { isKeyboardAdded: false, requestPermission: new PlatformException({ code: 'E' }) },
      ['isKeyboardAdded', 'requestPermission'],
    ],
  ])('%s', async (_name, replies, calls) => {
    const keyboard = installKeyboardDouble(replies);
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await tapSetUp();
    expect(keyboard.calls).toEqual(calls);
    expect(homeShown()).toBe(0);
  });

  it('opens the home screen when the app returns to the foreground with the keyboard enabled', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    keyboard.replies.isKeyboardAdded = true;
    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(keyboard.calls).toEqual([]);
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(keyboard.calls).toEqual(['isKeyboardAdded']);
    expect(homeShown()).toBe(1);

    // With the home screen on top, returning to the app asks nothing.
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    expect(keyboard.calls).toEqual(['isKeyboardAdded']);
  });

  it('opens nothing when the report arrives after the screen has gone', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    keyboard.hold('requestPermission');
    const { unmount } = renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await tapSetUp();
    unmount();
    keyboard.replies.isKeyboardAdded = true;
    await act(async () => keyboard.release('requestPermission'));
    expect(keyboard.calls).toEqual(['isKeyboardAdded', 'requestPermission', 'isKeyboardAdded']);
  });
});
