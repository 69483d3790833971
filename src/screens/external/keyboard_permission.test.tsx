import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import * as transitions from '@/utils/animations/route_transation';

import { driveAppState } from '../../../test/app_state_double';
import { installKeyboardDouble } from '../../../test/channel_double';
import { watchConsoleErrors } from '../../../test/console_errors';
import { recordDevLog } from '../../../test/dev_log_recorder';
import { renderApp } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import { advance, deferred, fakeTimersForEachTest, settle } from '../../../test/timers';
import { SETUP_BODY, SETUP_BUTTON, SETUP_TITLE } from './keyboard_permission';

fakeTimersForEachTest();
const log = recordDevLog();

let appState: ReturnType<typeof driveAppState>;
const consoleError = watchConsoleErrors();

beforeEach(() => {
  // Home opens without its first-run guide: these tests are about getting there.
  storageDouble.seed({ TUTORIAL: 'true' });
  appState = driveAppState();
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

function renderSetUp() {
  return renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
}

function setUpButton() {
  return screen.getByRole('button', { name: SETUP_BUTTON });
}

async function tapSetUp() {
  fireEvent.press(setUpButton());
  await advance(500);
}

/** The phone's Back key, as the navigator hears it. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await advance(500);
}

async function returnToApp() {
  await act(async () => appState.leaveAndReturn());
}

// Home asks its own questions once it opens; these are the set-up screen's.
function setUpCalls(calls: string[]) {
  return calls.filter((method) => method === 'isKeyboardAdded' || method === 'requestPermission');
}

function homeShown() {
  return screen.queryAllByTestId('home-screen').length;
}

describe('KeyBoardPermissionScreen', () => {
  it('shows its title, explanation and button in the texts of the design', () => {
    installKeyboardDouble();
    renderSetUp();
    expect(screen.getByText(SETUP_TITLE)).toBeTruthy();
    expect(screen.getByText(SETUP_BODY)).toBeTruthy();
    expect(SETUP_BODY).toContain('by enabling "Vellora" in your keyboard settings');
    expect(setUpButton()).toHaveStyle({ borderRadius: 10, paddingVertical: 15 });
  });

  it.each([
    [ThemeStyle.openAI, openAITheme.colors.primary],
    [ThemeStyle.gemini, geminiTheme.colors.primary],
  ])('fills the button with the primary colour of the %p look', async (style, color) => {
    installKeyboardDouble();
    const { appTheme } = renderSetUp();
    act(() => appTheme.setThemeData(style));
    await advance(300);
    expect(setUpButton()).toHaveStyle({ backgroundColor: color });
  });

  it('sends the user to the system settings and opens the home screen over itself once enabled', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    keyboard.hold('requestPermission');
    renderSetUp();
    await tapSetUp();
    expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded', 'requestPermission']);

    keyboard.replies.isKeyboardAdded = true;
    await settle(() => keyboard.release('requestPermission'));
    await advance(500);
    expect(setUpCalls(keyboard.calls)).toEqual([
      'isKeyboardAdded',
      'requestPermission',
      'isKeyboardAdded',
    ]);
    expect(homeShown()).toBe(1);
    // The set-up screen stays below it, and Back returns to it.
    expect(screen.getByText(SETUP_TITLE, { includeHiddenElements: true })).toBeTruthy();
    await pressBack();
    expect(homeShown()).toBe(0);
    expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();
  });

  it('stays when the user comes back without enabling the keyboard, and asks again on the next tap', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    renderSetUp();
    await tapSetUp();
    expect(homeShown()).toBe(0);
    await tapSetUp();
    expect(keyboard.calls.filter((m) => m === 'requestPermission')).toHaveLength(2);
  });

  it('opens the home screen at once when the keyboard was enabled meanwhile', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
    renderSetUp();
    await tapSetUp();
    expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded']);
    expect(homeShown()).toBe(1);
  });

  it.each([
    [
      'an error on the first question goes on to the request',
      { isKeyboardAdded: new PlatformException({ code: 'E' }), requestPermission: true },
      ['isKeyboardAdded', 'requestPermission', 'isKeyboardAdded'],
      2,
    ],
    [
      'an error on the request ends the action',
      { isKeyboardAdded: false, requestPermission: new PlatformException({ code: 'E' }) },
      ['isKeyboardAdded', 'requestPermission'],
      1,
    ],
  ])('%s', async (_name, replies, calls, errorLines) => {
    const keyboard = installKeyboardDouble(replies);
    renderSetUp();
    await tapSetUp();
    expect(setUpCalls(keyboard.calls)).toEqual(calls);
    expect(homeShown()).toBe(0);
    expect(log.map((entry) => entry.message)).toEqual(
      Array(errorLines).fill('PlatformException(E, null, null, null)'),
    );
  });

  it('opens the home screen when the app returns to the foreground with the keyboard enabled', async () => {
    const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
    renderSetUp();
    keyboard.replies.isKeyboardAdded = true;
    await act(async () => appState.enter('background'));
    expect(setUpCalls(keyboard.calls)).toEqual([]);
    await act(async () => appState.enter('active'));
    await advance(500);
    expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded']);
    expect(homeShown()).toBe(1);

    // With the home screen on top, returning to the app asks only home's own question (whether
    // the keyboard is still on) and opens no second home.
    await returnToApp();
    await advance(500);
    expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded', 'isKeyboardAdded']);
    expect(homeShown()).toBe(1);
  });

  describe('while a set-up runs', () => {
    it('a second tap asks nothing more, and the button says it is busy until the set-up ends', async () => {
      const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
      keyboard.hold('isKeyboardAdded');
      renderSetUp();
      fireEvent.press(setUpButton());
      // A second tap in the same moment, before the screen has been rebuilt, and one after.
      fireEvent.press(setUpButton());
      await advance(500);
      expect(screen.getByRole('button', { name: SETUP_BUTTON, busy: true })).toBeOnTheScreen();
      fireEvent.press(setUpButton());
      await advance(3500);
      expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded']);

      await settle(() => keyboard.release('isKeyboardAdded'));
      await advance(500);
      expect(setUpCalls(keyboard.calls)).toEqual([
        'isKeyboardAdded',
        'requestPermission',
        'isKeyboardAdded',
      ]);
      expect(screen.getByRole('button', { name: SETUP_BUTTON, busy: false })).toBeOnTheScreen();
      expect(homeShown()).toBe(0);
    });

    it('a tap once it has ended starts a new one', async () => {
      const keyboard = installKeyboardDouble({ isKeyboardAdded: false });
      keyboard.hold('requestPermission');
      renderSetUp();
      await tapSetUp();
      await settle(() => keyboard.release('requestPermission'));
      await tapSetUp();
      expect(keyboard.calls.filter((m) => m === 'requestPermission')).toHaveLength(2);
    });
  });

  describe('answers that belong to a visit before the last close of home', () => {
    it('do not open home again after Back', async () => {
      // The keyboard was enabled while the screen showed; the tap and the return to the app
      // both ask, and their answers come 0.7 s apart.
      const answers = [deferred<boolean>(), deferred<boolean>()];
      const pending = [...answers];
      const keyboard = installKeyboardDouble({
        isKeyboardAdded: () => pending.shift()?.promise ?? Promise.resolve(true),
      });
      renderSetUp();
      fireEvent.press(setUpButton());
      await advance(700);
      await returnToApp();
      await advance(0);
      expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded', 'isKeyboardAdded']);

      await settle(() => answers[0]?.resolve(true));
      await advance(350);
      expect(homeShown()).toBe(1);
      await pressBack();
      expect(homeShown()).toBe(0);

      await settle(() => answers[1]?.resolve(true));
      await advance(1000);
      expect(homeShown()).toBe(0);
      expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();

      // The screen is not stuck: the next tap opens home again.
      await tapSetUp();
      expect(homeShown()).toBe(1);
    });

    it('open one home screen when two answers arrive together', async () => {
      const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
      keyboard.hold('isKeyboardAdded');
      renderSetUp();
      fireEvent.press(setUpButton());
      await returnToApp();
      await settle(() => keyboard.release('isKeyboardAdded'));
      await advance(500);
      expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded', 'isKeyboardAdded']);
      expect(homeShown()).toBe(1);
    });
  });

  describe('once the screen has gone', () => {
    it.each<[string, string, Record<string, unknown>, string[]]>([
      [
        'the first answer neither opens home nor sends the user to the settings',
        'isKeyboardAdded',
        { isKeyboardAdded: false },
        ['isKeyboardAdded'],
      ],
      [
        'a yes to the first question opens nothing',
        'isKeyboardAdded',
        { isKeyboardAdded: true },
        ['isKeyboardAdded'],
      ],
      [
        'the report from the settings opens nothing',
        'requestPermission',
        { isKeyboardAdded: false },
        ['isKeyboardAdded', 'requestPermission', 'isKeyboardAdded'],
      ],
    ])('%s', async (_name, held, replies, calls) => {
      const keyboard = installKeyboardDouble(replies);
      keyboard.hold(held);
      const push = jest.spyOn(transitions, 'pushScreenWithTransitions');
      const { unmount } = renderSetUp();
      await tapSetUp();
      unmount();
      keyboard.replies.isKeyboardAdded = held === 'requestPermission' || replies.isKeyboardAdded;
      await settle(() => keyboard.release(held));
      await advance(1000);
      expect(setUpCalls(keyboard.calls)).toEqual(calls);
      expect(push).not.toHaveBeenCalled();
      expect(consoleError()).not.toHaveBeenCalled();
    });

    it('a yes that came before it went, with home not yet pushed, opens nothing', async () => {
      // The push waits for the next frame; the screen goes before that frame.
      const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
      keyboard.hold('isKeyboardAdded');
      const push = jest.spyOn(transitions, 'pushScreenWithTransitions');
      const { unmount } = renderSetUp();
      fireEvent.press(setUpButton());
      await settle(() => keyboard.release('isKeyboardAdded'));
      unmount();
      await advance(1000);
      expect(push).not.toHaveBeenCalled();
      expect(consoleError()).not.toHaveBeenCalled();
    });

    it('the answer to the check on returning to the app opens nothing', async () => {
      const keyboard = installKeyboardDouble({ isKeyboardAdded: true });
      keyboard.hold('isKeyboardAdded');
      const push = jest.spyOn(transitions, 'pushScreenWithTransitions');
      const { unmount } = renderSetUp();
      await returnToApp();
      unmount();
      await settle(() => keyboard.release('isKeyboardAdded'));
      await advance(1000);
      expect(setUpCalls(keyboard.calls)).toEqual(['isKeyboardAdded']);
      expect(push).not.toHaveBeenCalled();
      expect(consoleError()).not.toHaveBeenCalled();
    });
  });
});
