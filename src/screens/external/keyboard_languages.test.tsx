import { fireEvent, screen, within } from '@testing-library/react-native';

import { KEYBOARD_LANGUAGES } from '@/models/keyboard_languages';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble, type Reply } from '../../../test/channel_double';
import { watchConsoleErrors } from '../../../test/console_errors';
import { devLogLines } from '../../../test/dev_log_recorder';
import { renderScreen } from '../../../test/render';
import { advance, deferred, fakeTimersForEachTest, settle } from '../../../test/timers';
import { KEYBOARD_LANGUAGES_TITLE } from './keyboard_languages';

fakeTimersForEachTest();

const AZERTY = 'English (AZERTY)';
const QWERTY = 'English (QWERTY)';

let showAd: jest.SpyInstance;
const consoleError = watchConsoleErrors();

beforeEach(() => {
  showAd = jest.spyOn(adsLoader, 'showInterstitialAd').mockImplementation(() => {});
});
afterEach(() => {
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

/** A keyboard service that stores the layout it is given and reports it back. */
function installLayoutService(stored: number | null, replies: Record<string, Reply> = {}) {
  const saved: unknown[] = [];
  const keyboard = installKeyboardDouble({
    getKeyboardLanguage: () => stored,
    setKeyboardLanguage: (args?: Record<string, unknown>) => {
      saved.push(args);
      stored = args?.language as number;
      return true;
    },
    ...replies,
  });
  return { ...keyboard, saved };
}

async function openPicker() {
  const result = renderScreen('KeyboardLanguages');
  await advance();
  return result;
}

function row(name: string) {
  return screen.getByRole('radio', { name });
}

/** The rows that carry the check mark, by name; a screen reader hears the same. */
function marked(): string[] {
  return KEYBOARD_LANGUAGES.filter((name) => {
    const shown = within(row(name)).queryByTestId('check-mark') !== null;
    if (shown) expect(row(name)).toBeChecked();
    else expect(row(name)).not.toBeChecked();
    return shown;
  });
}

async function tap(name: string) {
  fireEvent.press(row(name));
  await advance();
}

describe('KeyboardLanguages', () => {
  it('shows its title on the bar and the two layouts of the table in index order', async () => {
    installLayoutService(0);
    await openPicker();
    expect(screen.getByRole('header', { name: KEYBOARD_LANGUAGES_TITLE })).toBeOnTheScreen();
    expect(KEYBOARD_LANGUAGES_TITLE).toBe('Keyboard Langauge');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      AZERTY,
      QWERTY,
    ]);
    expect(KEYBOARD_LANGUAGES).toEqual([AZERTY, QWERTY]);
  });

  it('marks the first layout until the service has answered, then the one it reports', async () => {
    const keyboard = installLayoutService(1);
    keyboard.hold('getKeyboardLanguage');
    await openPicker();
    expect(marked()).toEqual([AZERTY]);
    await settle(() => keyboard.release('getKeyboardLanguage'));
    expect(marked()).toEqual([QWERTY]);
  });

  it.each<[string, string[], Reply, string[]]>([
    ['index 0', [AZERTY], 0, []],
    ['index 1', [QWERTY], 1, []],
    ['an index past the table', [], 2, []],
    ['a negative index', [], -1, []],
    ['nothing', [AZERTY], null, []],
    [
      'an error',
      [AZERTY],
      new PlatformException({ code: 'E', message: 'no layout' }),
      ['PlatformException(E, no layout, null, null)'],
    ],
    [
      'a text instead of an index',
      [AZERTY],
      '1',
      [
        'Could not read the keyboard language: Reply to getKeyboardLanguage is not an integer (got string)',
      ],
    ],
  ])('with a service that answers %s, marks %j', async (_name, expected, reply, logLines) => {
    installKeyboardDouble({ getKeyboardLanguage: reply });
    await openPicker();
    expect(marked()).toEqual(expected);
    expect(devLogLines()).toEqual(logLines);
  });

  it('keeps the first layout marked and logs it when no keyboard service answers at all', async () => {
    await openPicker();
    expect(marked()).toEqual([AZERTY]);
    expect(devLogLines()).toEqual([
      expect.stringMatching(/^Could not read the keyboard language: .*getKeyboardLanguage/),
    ]);
  });

  it('saves the tapped layout, shows an interstitial and marks what the service then reports', async () => {
    const keyboard = installLayoutService(0);
    await openPicker();
    await tap(QWERTY);
    expect(keyboard.calls).toEqual([
      'getKeyboardLanguage',
      'setKeyboardLanguage',
      'getKeyboardLanguage',
    ]);
    expect(keyboard.saved).toEqual([{ language: 1 }]);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual([QWERTY]);
  });

  it('saves the marked layout again when it is tapped, shows an interstitial and keeps the mark', async () => {
    const keyboard = installLayoutService(1);
    await openPicker();
    await tap(QWERTY);
    expect(keyboard.saved).toEqual([{ language: 1 }]);
    expect(keyboard.calls).toHaveLength(3);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual([QWERTY]);
  });

  it.each<[string, Reply, number, string[]]>([
    [
      'an error reply',
      new PlatformException({ code: 'E' }),
      1,
      ['PlatformException(E, null, null, null)'],
    ],
    [
      'a reply of the wrong type',
      'yes',
      0,
      [
        'Could not save the keyboard language: Reply to setKeyboardLanguage is not a boolean (got string)',
      ],
    ],
  ])(
    'after a save that fails with %s, shows the layout the service still reports',
    async (_name, reply, ads, logLines) => {
      const keyboard = installLayoutService(0, { setKeyboardLanguage: reply });
      await openPicker();
      await tap(QWERTY);
      expect(keyboard.calls).toEqual([
        'getKeyboardLanguage',
        'setKeyboardLanguage',
        'getKeyboardLanguage',
      ]);
      // An error reply is a finished save to the bridge; a call that failed outright saved nothing.
      expect(showAd).toHaveBeenCalledTimes(ads);
      expect(marked()).toEqual([AZERTY]);
      expect(devLogLines()).toEqual(logLines);
    },
  );

  it('shows the newest read when an older one answers after it', async () => {
    const first = deferred<number>();
    const keyboard = installLayoutService(0);
    keyboard.replies.getKeyboardLanguage = () => first.promise;
    await openPicker();
    keyboard.replies.getKeyboardLanguage = () => 1;
    await tap(QWERTY);
    expect(marked()).toEqual([QWERTY]);
    // The read from the opening was sent before the save and is older than what is shown.
    await settle(() => first.resolve(0));
    expect(marked()).toEqual([QWERTY]);
  });

  it('once the screen has gone, a save that finishes shows no interstitial and reads nothing more', async () => {
    const keyboard = installLayoutService(0);
    await openPicker();
    keyboard.hold('setKeyboardLanguage');
    fireEvent.press(row(QWERTY));
    await advance();
    screen.unmount();
    await settle(() => keyboard.release('setKeyboardLanguage'));
    expect(keyboard.calls).toEqual(['getKeyboardLanguage', 'setKeyboardLanguage']);
    expect(showAd).not.toHaveBeenCalled();
    expect(consoleError()).not.toHaveBeenCalled();
  });
});
