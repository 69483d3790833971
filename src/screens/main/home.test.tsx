import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { DeviceEventEmitter, StyleSheet, Switch } from 'react-native';

import { config } from '@/config';
import { AppTheme, geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { parseColor, withAlpha } from '@/lib/colors';
import { adsSdk } from '@/platform/ads_sdk';
import { recordLinksForTests } from '@/platform/links';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import * as preferences from '@/platform/preferences';
import { SETUP_TITLE } from '@/screens/external/keyboard_permission';
import { GEMINI_KEY_HINT } from '@/screens/external/manage_api_key';
import { adsLoader } from '@/utils/ads_loader';
import { TandrilMethods } from '@/utils/channel_methods';
import * as systemManager from '@/widgets/overlays/system_manager';

import { driveAppState } from '../../../test/app_state_double';
import { fireBannerFailed, fireBannerLoaded } from '../../../test/banner_ads';
import { installKeyboardDouble } from '../../../test/channel_double';
import { watchConsoleErrors } from '../../../test/console_errors';
import { recordDevLog } from '../../../test/dev_log_recorder';
import { nativeAnimatedDoubleForEachTest } from '../../../test/native_animated_double';
import { paintedColor } from '../../../test/painted_color';
import { renderApp } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import {
  advance,
  advanceStepwise,
  deferred,
  fakeTimersForEachTest,
  settle,
} from '../../../test/timers';
import { HOME_FOOTER } from './home';
import { ActionTexts } from './home_actions';
import { COACH_MARK_DELAY_MS } from './use_first_run_guide';

fakeTimersForEachTest();
const log = recordDevLog();

const READS = ['getSavedKey', 'getGeminiKey', 'getKeyboardLanguage', 'getGPTModel'] as const;
const ALL_STARTUP_METHODS = [...READS, 'isGeminiEnabled'] as const;

// As in the app, the consent step has settled by the time the home screen opens.
beforeAll(() => adsLoader.adsAllowed());

const consoleError = watchConsoleErrors();
let showCoachMark: jest.SpyInstance;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  showCoachMark = jest.spyOn(systemManager, 'showCoachMark');
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

/** The guide's preference as the device holds it; `null` for preferences that cannot be opened. */
function usePreferences(initial: Partial<Record<preferences.PreferenceKey, string>> | null) {
  // The store starts empty in every test.
  if (initial === null) {
    jest
      .spyOn(preferences, 'openPreferences')
      .mockRejectedValue(new Error('preferences unavailable'));
    return;
  }
  storageDouble.seed(initial);
}

async function renderHome(appTheme = new AppTheme()) {
  const result = renderApp({ initialRouteName: 'HomeScreen', appTheme });
  await advance();
  return result;
}

function serviceSwitch() {
  return screen.getByTestId('service-switch');
}

/** Where the switch is drawn, which must be what a screen reader hears: on is Gemini. */
function switchOn(): boolean {
  const drawn = screen.getByTestId('service-switch-picture', { includeHiddenElements: true });
  expect(serviceSwitch().props.accessibilityState).toEqual({ checked: drawn.props.on === true });
  return drawn.props.on === true;
}

/** The phone's Back key, as the navigator hears it. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await advance(500);
}

describe('HomeScreen start-up', () => {
  it('issues its six steps in order, each without waiting for the one before to answer', async () => {
    usePreferences({});
    const keyboard = installKeyboardDouble();
    for (const method of ALL_STARTUP_METHODS) keyboard.hold(method);
    const order: string[] = [];
    for (const name of [
      'getSavedKey',
      'getGeminiApiKEY',
      'getKeyboardLanguage',
      'getGPTModel',
      'isGeminiEnabled',
    ] as const) {
      const original = TandrilMethods[name];
      jest.spyOn(TandrilMethods, name).mockImplementation(() => {
        order.push(name);
        return original() as never;
      });
    }
    const createBanner = adsSdk.createBanner.bind(adsSdk);
    jest.spyOn(adsSdk, 'createBanner').mockImplementation((unitId, callbacks) => {
      order.push('create banner');
      const ad = createBanner(unitId, callbacks);
      return {
        View: ad.View,
        load: () => {
          order.push('load banner');
          ad.load();
        },
        release: () => ad.release(),
      };
    });
    const openPreferences = preferences.openPreferences;
    jest.spyOn(preferences, 'openPreferences').mockImplementation(() => {
      order.push('open preferences');
      return openPreferences();
    });

    await renderHome();
    expect(order).toEqual([
      'create banner',
      'getSavedKey',
      'getGeminiApiKEY',
      'getKeyboardLanguage',
      'getGPTModel',
      'load banner',
      'isGeminiEnabled',
      'open preferences',
    ]);
    // Nothing has answered, yet every question is out.
    expect(keyboard.calls).toEqual([...ALL_STARTUP_METHODS]);
  });

  it('shows the defaults until the keyboard service answers', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble();
    for (const method of ALL_STARTUP_METHODS) keyboard.hold(method);
    await renderHome();
    expect(switchOn()).toBe(false);
    expect(screen.getByText(ActionTexts.openAiKeyTitle)).toBeOnTheScreen();
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();
    expect(screen.getByText('English (AZERTY)')).toBeOnTheScreen();
    expect(screen.getByText('gpt-3.5-turbo')).toBeOnTheScreen();
    expect(screen.getByText(HOME_FOOTER)).toHaveStyle({ fontSize: 13, textAlign: 'center' });
  });

  it('lets each answer, in whatever order it comes, change only its own field', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({
      getSavedKey: '', // an empty OpenAI key is a stored key
      getGeminiKey: '', // an empty Gemini key is none
      getKeyboardLanguage: 1,
      getGPTModel: 'gpt-4o',
      isGeminiEnabled: true,
    });
    for (const method of ALL_STARTUP_METHODS) keyboard.hold(method);
    const { appTheme } = await renderHome();

    await settle(() => keyboard.release('getGPTModel'));
    expect(screen.getByText('gpt-4o')).toBeOnTheScreen();
    expect(screen.getByText('English (AZERTY)')).toBeOnTheScreen();
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();

    await settle(() => keyboard.release('getKeyboardLanguage'));
    expect(screen.getByText('English (QWERTY)')).toBeOnTheScreen();
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();

    await settle(() => keyboard.release('getGeminiKey'));
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();

    await settle(() => keyboard.release('getSavedKey'));
    expect(screen.getByText(ActionTexts.keySaved)).toBeOnTheScreen();
    expect(switchOn()).toBe(false);

    // The Gemini answer moves the switch only; the empty Gemini key still counts as missing.
    await settle(() => keyboard.release('isGeminiEnabled'));
    expect(switchOn()).toBe(true);
    expect(screen.getByText(ActionTexts.geminiKeyTitle)).toBeOnTheScreen();
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();
    expect(screen.queryByText(ActionTexts.gptModels)).toBeNull();
    expect(screen.getByText('English (QWERTY)')).toBeOnTheScreen();
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
  });

  it('keeps every field as it was when the bridge fails, logs each failure and leaves no rejection unhandled', async () => {
    usePreferences({ TUTORIAL: 'true' });
    installKeyboardDouble({
      // Replies of the wrong type reach the screen as failures.
      getSavedKey: 42,
      getGeminiKey: true,
      getKeyboardLanguage: 'two',
      // An error reply is absorbed by the bridge into "nothing".
      getGPTModel: new PlatformException({ code: 'E', message: 'no model' }),
      isGeminiEnabled: 'yes',
    });
    await renderHome();
    await advance(1000);
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();
    expect(screen.getByText('English (AZERTY)')).toBeOnTheScreen();
    expect(screen.getByText('gpt-3.5-turbo')).toBeOnTheScreen();
    expect(switchOn()).toBe(false);
    const lines = log.map((entry) => entry.message).join('\n');
    for (const read of [
      'getSavedKey',
      'getGeminiApiKEY',
      'getKeyboardLanguage',
      'isGeminiEnabled',
    ]) {
      expect(lines).toContain(`${read} failed`);
    }
    expect(unhandled).toEqual([]);
    expect(consoleError()).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', () => usePreferences({}), true],
    ['false', () => usePreferences({ TUTORIAL: 'false' }), true],
    ['true', () => usePreferences({ TUTORIAL: 'true' }), false],
    ['in preferences that cannot be opened', () => usePreferences(null), false],
    ['unreadable', () => storageDouble.fail('getItem'), false],
  ] as const)(
    'with the guide preference %s, starts the guide 500 ms after start-up: %p',
    async (_name, arrange, starts) => {
      arrange();
      installKeyboardDouble({ isGeminiEnabled: false });
      const { appTheme } = await renderHome();
      await advance(COACH_MARK_DELAY_MS - 1);
      expect(showCoachMark).not.toHaveBeenCalled();
      await advance(1);
      if (!starts) {
        await advance(5000);
        expect(showCoachMark).not.toHaveBeenCalled();
        return;
      }
      expect(showCoachMark).toHaveBeenCalledTimes(1);
      const [key, context] = showCoachMark.mock.calls[0] as Parameters<
        typeof systemManager.showCoachMark
      >;
      // The key is attached to the API key row.
      expect((key.current as unknown as { props: { testID?: string } }).props.testID).toBe(
        'api-key-row',
      );
      expect(context.appTheme).toBe(appTheme);
    },
  );
});

describe('HomeScreen switch', () => {
  it('switches the look first, then tells the keyboard service without waiting, then moves the switch', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false });
    keyboard.hold('enableGemini');
    const { appTheme } = await renderHome();
    const steps: string[] = [];
    const setThemeData = appTheme.setThemeData.bind(appTheme);
    jest.spyOn(appTheme, 'setThemeData').mockImplementation((style) => {
      steps.push(`theme ${style}`);
      setThemeData(style);
    });
    const enableGemini = TandrilMethods.enableGemini;
    jest.spyOn(TandrilMethods, 'enableGemini').mockImplementation((status) => {
      steps.push(`enableGemini ${status} with the switch ${switchOn() ? 'on' : 'off'}`);
      return enableGemini(status);
    });

    fireEvent.press(serviceSwitch());
    await advance();
    expect(steps).toEqual([`theme ${ThemeStyle.gemini}`, 'enableGemini true with the switch off']);
    // The service has not answered, and the switch and the rows already show Gemini.
    expect(switchOn()).toBe(true);
    expect(screen.getByText(ActionTexts.geminiKeyTitle)).toBeOnTheScreen();
    expect(screen.queryByText(ActionTexts.gptModels)).toBeNull();

    await settle(() => keyboard.release('enableGemini'));
    fireEvent.press(serviceSwitch());
    await advance();
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(keyboard.calls.filter((call) => call === 'enableGemini')).toHaveLength(2);
    expect(screen.getByText(ActionTexts.gptModels)).toBeOnTheScreen();
  });

  it('keeps the new look and the switch when the keyboard service refuses or fails the change', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({
      isGeminiEnabled: false,
      enableGemini: new PlatformException({ code: 'REFUSED' }),
    });
    const { appTheme } = await renderHome();
    fireEvent.press(serviceSwitch());
    await advance();
    expect(appTheme.themeStyle).toBe(ThemeStyle.gemini);

    // A failure the bridge passes on is caught as well.
    keyboard.replies.enableGemini = () => Promise.reject(new TypeError('no reply'));
    fireEvent.press(serviceSwitch());
    await advance();
    expect(appTheme.themeStyle).toBe(ThemeStyle.openAI);
    expect(switchOn()).toBe(false);
    expect(log.map((entry) => entry.message)).toEqual(
      expect.arrayContaining([expect.stringContaining('enableGemini failed')]),
    );
    expect(unhandled).toEqual([]);
  });

  it('keeps the switch where the user put it when the start-up answer about the service comes later', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false });
    keyboard.hold('isGeminiEnabled');
    const { appTheme } = await renderHome();
    fireEvent.press(serviceSwitch());
    await settle(() => keyboard.release('isGeminiEnabled'));
    expect(switchOn()).toBe(true);
    expect(appTheme.themeStyle).toBe(ThemeStyle.gemini);
  });
});

describe('HomeScreen look', () => {
  const native = nativeAnimatedDoubleForEachTest();

  function dividers() {
    return screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'View' && StyleSheet.flatten(node.props.style)?.height === 0.8,
    );
  }

  /** What the look shows on home: the status bar, the dividers, a value and the switch's track. */
  function shownLook() {
    return {
      bar: paintedColor(screen.getByTestId('status-bar-area')),
      dividers: dividers().map((divider) => paintedColor(divider)),
      value: paintedColor(screen.getByText('English (AZERTY)'), 'color'),
      track: parseColor(screen.UNSAFE_getByType(Switch).props.trackColor.false),
    };
  }

  function look(theme: typeof openAITheme) {
    const primary = parseColor(theme.colors.primary);
    const divider = parseColor(withAlpha(theme.colors.primary, 0.3));
    return { bar: primary, dividers: [divider, divider], value: primary, track: primary };
  }

  function barIcons(): unknown {
    return screen.UNSAFE_getByType(StatusBar).props.style;
  }

  it('turns the look with React committing only at the fade’s start and once at its end, the bar and dividers fading on the native driver', async () => {
    usePreferences({ TUTORIAL: 'true' });
    installKeyboardDouble({ isGeminiEnabled: false, getKeyboardLanguage: 0 });
    let commits = 0;
    renderApp({ initialRouteName: 'HomeScreen', onCommit: () => (commits += 1) });
    await advance(500);
    expect(screen.getByText('English (AZERTY)')).toBeOnTheScreen();
    expect(shownLook()).toEqual(look(openAITheme));

    commits = 0;
    fireEvent.press(serviceSwitch());
    await advanceStepwise(100);
    expect(native.valueOf(native.started.at(-1)?.tag ?? -1)).toBe(0.5);
    // Red to blue crosses the icons' middle near the end: they turn as the fade ends.
    expect(barIcons()).toBe('light');
    await advanceStepwise(200);
    expect(commits).toBeLessThanOrEqual(2);
    expect(shownLook()).toEqual(look(geminiTheme));
    expect(barIcons()).toBe('dark');

    // Back to red crosses it near the start: the icons turn with it.
    fireEvent.press(serviceSwitch());
    await advance(16);
    expect(barIcons()).toBe('light');
    await advance(300);
    expect(shownLook()).toEqual(look(openAITheme));
  });
});

describe('HomeScreen rows', () => {
  it.each([
    ['api-key-row', 'getSavedKey', 'key', ActionTexts.keySaved, 'api-key'],
    ['keyboard-language-row', 'getKeyboardLanguage', 1, 'English (QWERTY)', 'keyboard-languages'],
    ['gpt-models-row', 'getGPTModel', 'gpt-4o', 'gpt-4o', 'gpt-models'],
  ] as const)(
    'reads the setting again after the screen opened by %s closes, by its own button or the Back key',
    async (row, method, stored, shown, opened) => {
      usePreferences({ TUTORIAL: 'true' });
      const keyboard = installKeyboardDouble({ isGeminiEnabled: false });
      await renderHome();
      const reads = () => keyboard.calls.filter((call) => call === method).length;
      expect(reads()).toBe(1);

      fireEvent.press(screen.getByTestId(row));
      await advance(500);
      expect(screen.getByTestId(`${opened}-screen`)).toBeOnTheScreen();
      // The setting changes while its screen is open (the screen may read it itself); the home
      // screen reads nothing until it closes.
      keyboard.replies[method] = stored;
      let before = reads();
      const backArrow = opened === 'api-key' ? 'api-key-close' : 'title-bar-back';
      fireEvent.press(screen.getByTestId(backArrow));
      await advance(500);
      expect(reads()).toBe(before + 1);
      expect(screen.getByText(shown)).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId(row));
      await advance(500);
      before = reads();
      await pressBack();
      expect(screen.queryByTestId(`${opened}-screen`)).toBeNull();
      expect(reads()).toBe(before + 1);
    },
  );

  it.each([
    ['api-key-row', 'getSavedKey', 'key', ActionTexts.keySaved, 'api-key'],
    ['keyboard-language-row', 'getKeyboardLanguage', 1, 'English (QWERTY)', 'keyboard-languages'],
  ] as const)(
    'draws the answer of the read after %s closes as a transition, those of its start at once',
    async (row, method, stored, shown, opened) => {
      usePreferences({ TUTORIAL: 'true' });
      const keyboard = installKeyboardDouble({ isGeminiEnabled: false });
      // Transitions are held back until the test lets them run.
      const held: (() => unknown)[] = [];
      jest.spyOn(React, 'startTransition').mockImplementation((update) => {
        held.push(update);
      });
      keyboard.replies.getGPTModel = 'gpt-4o';
      await renderHome();
      expect(screen.getByText('gpt-4o')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId(row));
      await advance(500);
      keyboard.replies[method] = stored;
      fireEvent.press(
        screen.getByTestId(opened === 'api-key' ? 'api-key-close' : 'title-bar-back'),
      );
      await advance(500);
      expect(screen.queryByText(shown)).toBeNull();
      act(() => held.splice(0).forEach((update) => update()));
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  it('opens the key screen for the service the switch shows at the moment of the tap', async () => {
    usePreferences({ TUTORIAL: 'true' });
    installKeyboardDouble({ isGeminiEnabled: true });
    await renderHome();
    fireEvent.press(screen.getByTestId('api-key-row'));
    await advance(500);
    expect(
      screen.getByTestId('api-key-field-hint', { includeHiddenElements: true }),
    ).toHaveTextContent(GEMINI_KEY_HINT);
  });

  it('keeps a raised key flag when a reload finds no key', async () => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false, getSavedKey: 'sk-1' });
    await renderHome();
    expect(screen.getByText(ActionTexts.keySaved)).toBeOnTheScreen();
    keyboard.replies.getSavedKey = null;
    fireEvent.press(screen.getByTestId('api-key-row'));
    await advance(500);
    await pressBack();
    // Home's two reads, and the key screen's own.
    expect(keyboard.calls.filter((call) => call === 'getSavedKey')).toHaveLength(3);
    expect(screen.getByText(ActionTexts.keySaved)).toBeOnTheScreen();
  });

  it.each([
    ['feedback-row', 'feedback-screen'],
    ['about-row', 'about-screen'],
  ])('opens its screen from %s and reads nothing when it closes', async (row, shown) => {
    usePreferences({ TUTORIAL: 'true' });
    const keyboard = installKeyboardDouble({ isGeminiEnabled: false });
    await renderHome();
    const before = keyboard.calls.length;
    fireEvent.press(screen.getByTestId(row));
    await advance(500);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(keyboard.calls.length).toBe(before);
  });

  it('opens the maker page outside the app from the other apps row', async () => {
    usePreferences({ TUTORIAL: 'true' });
    installKeyboardDouble({ isGeminiEnabled: false });
    const links = recordLinksForTests();
    try {
      await renderHome();
      fireEvent.press(screen.getByTestId('other-apps-row'));
      await advance();
      expect(links.opened).toEqual([config.otherAppsPageUrl]);
      expect(screen.queryByTestId('placeholder-screen')).toBeNull();
    } finally {
      links.restore();
    }
  });

  it('shows a loaded banner in a 320 x 50 slot at the bottom, and collapses it to nothing when it fails', async () => {
    usePreferences({ TUTORIAL: 'true' });
    installKeyboardDouble({ isGeminiEnabled: false });
    await renderHome();
    const slot = () => screen.getByTestId('banner-slot', { includeHiddenElements: true });
    expect(slot()).toHaveStyle({ width: 0, height: 0 });
    fireBannerLoaded();
    expect(slot()).toHaveStyle({ width: 320, height: 50 });
    fireBannerFailed('no fill');
    expect(slot()).toHaveStyle({ width: 0, height: 0 });
    expect(log).toContainEqual({ message: 'no fill', name: 'AD-ERROR' });
  });
});

describe('HomeScreen after it has gone', () => {
  it('drops every answer that comes after the screen has gone: no guide, no log line, no warning', async () => {
    storageDouble.hold('getItem');
    const keyboard = installKeyboardDouble({
      getSavedKey: 'sk-1',
      getGeminiKey: 'g-1',
      getKeyboardLanguage: 'not a number',
      getGPTModel: 'gpt-4o',
      isGeminiEnabled: true,
    });
    for (const method of ALL_STARTUP_METHODS) keyboard.hold(method);
    const { unmount } = await renderHome();
    unmount();

    for (const method of ALL_STARTUP_METHODS) await settle(() => keyboard.release(method));
    await settle(() => storageDouble.release('getItem'));
    await advance(COACH_MARK_DELAY_MS * 4);

    expect(showCoachMark).not.toHaveBeenCalled();
    expect(log).toEqual([]);
    expect(consoleError()).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });

  it('does not start the guide when the screen goes during the 500 ms wait', async () => {
    usePreferences({});
    installKeyboardDouble({ isGeminiEnabled: false });
    const { unmount } = await renderHome();
    await advance(COACH_MARK_DELAY_MS / 2);
    unmount();
    await advance(COACH_MARK_DELAY_MS * 2);
    expect(showCoachMark).not.toHaveBeenCalled();
  });
});

describe('HomeScreen back in the foreground', () => {
  let appState: ReturnType<typeof driveAppState>;
  beforeEach(() => {
    usePreferences({ TUTORIAL: 'true' });
    appState = driveAppState();
  });

  const returnToApp = () => act(async () => appState.leaveAndReturn());
  const ON_AT_START = { isKeyboardAdded: true, getSavedKey: null, getGeminiKey: '' };

  it("re-reads the key, layout and model the keyboard's own settings changed meanwhile", async () => {
    const keyboard = installKeyboardDouble({ ...ON_AT_START, getGPTModel: 'gpt-3.5-turbo' });
    await renderHome();
    expect(screen.getByText(ActionTexts.keyMissing)).toBeOnTheScreen();

    Object.assign(keyboard.replies, {
      getSavedKey: 'sk-new',
      getKeyboardLanguage: 1,
      getGPTModel: 'gpt-4o',
    });
    keyboard.calls.length = 0;
    await returnToApp();
    await advance();
    expect(keyboard.calls).toEqual(expect.arrayContaining([...READS, 'isGeminiEnabled']));
    expect(screen.getByText(ActionTexts.keySaved)).toBeOnTheScreen();
    expect(screen.getByText('English (QWERTY)')).toBeOnTheScreen();
    expect(screen.getByText('gpt-4o')).toBeOnTheScreen();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('follows a service changed elsewhere with the switch and the look', async () => {
    const keyboard = installKeyboardDouble({ ...ON_AT_START, isGeminiEnabled: false });
    const { appTheme } = await renderHome();
    expect(switchOn()).toBe(false);

    keyboard.replies.isGeminiEnabled = true;
    await returnToApp();
    await advance(300);
    expect(switchOn()).toBe(true);
    expect(appTheme.themeStyle).toBe(ThemeStyle.gemini);
  });

  it("keeps the switch where the user moved it while the return's answer about the service was on its way", async () => {
    const keyboard = installKeyboardDouble({ ...ON_AT_START, isGeminiEnabled: false });
    const { appTheme } = await renderHome();
    const late = deferred<boolean>();
    keyboard.replies.isGeminiEnabled = () => late.promise;
    await returnToApp();
    fireEvent.press(screen.getByTestId('service-switch'));
    await advance(300);
    expect(switchOn()).toBe(true);

    // The service still said OpenAI when it was asked, before the user moved the switch.
    await act(async () => late.resolve(false));
    await advance(300);
    expect(switchOn()).toBe(true);
    expect(appTheme.themeStyle).toBe(ThemeStyle.gemini);
  });

  it('drops an answer that comes after a later return has asked again', async () => {
    const keyboard = installKeyboardDouble({ ...ON_AT_START, getGPTModel: 'gpt-3.5-turbo' });
    await renderHome();
    const stale = deferred<string>();
    let reads = 0;
    keyboard.replies.getGPTModel = () => (++reads === 1 ? stale.promise : 'gpt-4-turbo');
    await returnToApp();
    await returnToApp();
    await advance();
    expect(screen.getByText('gpt-4-turbo')).toBeOnTheScreen();

    // The first return's read answers last, with what the service held before the second.
    await act(async () => stale.resolve('gpt-4o'));
    await advance();
    expect(screen.getByText('gpt-4-turbo')).toBeOnTheScreen();
  });

  it('goes back to the set-up screen, in place of home, when the keyboard was turned off', async () => {
    const keyboard = installKeyboardDouble(ON_AT_START);
    await renderHome();
    keyboard.replies.isKeyboardAdded = false;
    await returnToApp();
    await advance(500);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByText(SETUP_TITLE)).toBeOnTheScreen();
    // Replaced, not pushed: Back does not return to a hub for a keyboard that is off.
    await pressBack();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('goes back to the set-up screen it was opened from, leaving one set-up screen', async () => {
    const keyboard = installKeyboardDouble({ ...ON_AT_START, isKeyboardAdded: false });
    renderApp({ initialRouteName: 'KeyBoardPermissionScreen' });
    await advance();
    keyboard.replies.isKeyboardAdded = true;
    await returnToApp();
    await advance(500);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();

    keyboard.replies.isKeyboardAdded = false;
    await returnToApp();
    await advance(500);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getAllByText(SETUP_TITLE, { includeHiddenElements: true })).toHaveLength(1);
  });

  it('reads nothing and stays while another screen is in front of it', async () => {
    const keyboard = installKeyboardDouble(ON_AT_START);
    await renderHome();
    fireEvent.press(screen.getByText(ActionTexts.about));
    await advance(500);
    keyboard.replies.isKeyboardAdded = false;
    keyboard.calls.length = 0;
    await returnToApp();
    await advance(500);
    expect(keyboard.calls).toEqual([]);
    expect(screen.getByTestId('about-screen')).toBeOnTheScreen();
  });
});
