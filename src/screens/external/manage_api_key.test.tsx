import type { StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { REQUIRED_MESSAGE } from '@/data/hooks/use_form';
import { themeFont } from '@/data/providers/fonts';
import { MaterialColors } from '@/lib/colors';
import {
  MissingPluginException,
  PlatformException,
  setChannelHandler,
} from '@/platform/method_channel';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { pushScreenWithTransitions } from '@/utils/animations/route_transation';
import { REPLY_TIMEOUT_MS } from '@/utils/channel_methods';
import { HIDE_SECRET_LABEL, SHOW_SECRET_LABEL } from '@/widgets/entry_field';
import { NOTICE_SLIDE_MS, NOTICE_TIMEOUT_MS } from '@/widgets/overlays/success_notice';

import { devLogLines } from '../../../test/dev_log_recorder';
import { PHONE_METRICS, renderApp } from '../../../test/render';
import {
  advance,
  type Deferred,
  deferred,
  fakeTimersForEachTest,
  settle,
} from '../../../test/timers';
import {
  API_KEY_HOW_TO,
  API_KEY_NOT_SAVED,
  API_KEY_PRIVACY,
  API_KEY_SAVE,
  API_KEY_TITLE,
  GEMINI_KEY_HINT,
  OPENAI_KEY_HINT,
} from './manage_api_key';
import { API_KEY_SAVED } from './use_api_key';

// The home screen's part here is only to open the key screen as its row does and to lie below it.
jest.mock('@/screens/main/home', () => ({ HOME_TITLE: 'home below', HomeScreen: mockHomeScreen }));

function mockHomeScreen({ navigation }: StackScreenProps<RootStackParamList, 'HomeScreen'>) {
  return (
    <View testID="home-screen">
      <Text>home below</Text>
      {[false, true].map((isGemini) => (
        <Pressable
          key={String(isGemini)}
          accessibilityRole="button"
          onPress={() => {
            closed = pushScreenWithTransitions(navigation, 'ApiKeyManager', { isGemini });
          }}
        >
          <Text>{isGemini ? 'open Gemini key' : 'open OpenAI key'}</Text>
        </Pressable>
      ))}
    </View>
  );
}

let closed: Promise<unknown> | null = null;

type Call = { method: string; args: Record<string, unknown> | undefined };
type Answer = unknown | PlatformException | MissingPluginException | Deferred<unknown>;

/** A keyboard service that records every call with its arguments and answers from `answers`. */
function keyboardService(answers: Record<string, Answer>) {
  const calls: Call[] = [];
  setChannelHandler('korvex/tandril', async (method, args) => {
    calls.push({ method, args });
    const answer = answers[method];
    if (answer instanceof Error) throw answer;
    if (answer !== null && typeof answer === 'object' && 'promise' in answer) {
      return (answer as Deferred<unknown>).promise;
    }
    return answer;
  });
  return {
    calls,
    of: (method: string) => calls.filter((call) => call.method === method),
  };
}

fakeTimersForEachTest();
let showAd: jest.SpyInstance;
beforeEach(() => {
  closed = null;
  showAd = jest.spyOn(adsLoader, 'showInterstitialAd').mockImplementation(() => {});
});

async function openKeyScreen(isGemini = false) {
  renderApp({ initialRouteName: 'HomeScreen', metrics: PHONE_METRICS });
  fireEvent.press(
    screen.getByRole('button', { name: isGemini ? 'open Gemini key' : 'open OpenAI key' }),
  );
  // The page slide, and the stored key's answer when it is not held.
  await advance(400);
}

function keyScreen() {
  return screen.queryByTestId('api-key-screen');
}

function field() {
  return screen.getByTestId('api-key-field');
}

function shownKey(): string {
  return field().props.value as string;
}

function type(text: string) {
  fireEvent.changeText(field(), text);
}

async function tapSave() {
  fireEvent.press(screen.getByRole('button', { name: API_KEY_SAVE }));
  await advance();
}

function message(): string | null {
  const row = screen.queryByTestId('invalid-feedback');
  return row === null ? null : String(within(row).getByText(/./).props.children);
}

function notices() {
  return screen.queryAllByText(API_KEY_SAVED, { includeHiddenElements: true });
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await advance(400);
}

describe('ApiKeyManager', () => {
  // Every notice goes before the next test, while the timers are still fake.
  afterEach(async () => {
    await advance(NOTICE_TIMEOUT_MS + NOTICE_SLIDE_MS);
    setChannelHandler('korvex/tandril', null);
    jest.restoreAllMocks();
  });

  it('shows its close button, headings, explanation, field and Save button in the texts of the design', async () => {
    keyboardService({ getSavedKey: null });
    await openKeyScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByText(API_KEY_TITLE)).toHaveStyle(themeFont('700'));
    expect(API_KEY_TITLE).toBe('Add your API Key');
    expect(screen.getByText(API_KEY_PRIVACY)).toBeTruthy();
    expect(API_KEY_PRIVACY).toBe(
      'Your API Key is stored locally on your phone and never sent anywhere else.',
    );
    const howTo = screen.getByText(API_KEY_HOW_TO);
    expect(API_KEY_HOW_TO).toBe('How to get API Key?');
    expect(howTo).toHaveStyle({ color: MaterialColors.blue100, ...themeFont('700') });
    expect(howTo).not.toHaveProp('accessibilityRole', 'link');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(shownKey()).toBe('');
    expect(message()).toBeNull();
  });

  it.each([
    {
      isGemini: false,
      hint: OPENAI_KEY_HINT,
      outline: /^sk-\*{48}$/,
      length: 51,
      step: '1- Go to the OpenAI website',
      read: 'getSavedKey',
      save: 'saveKey',
    },
    {
      isGemini: true,
      hint: GEMINI_KEY_HINT,
      outline: /^AIx{30}$/,
      length: 32,
      step: '\u2192 Get your API key from Google AI Studio dashboard.',
      read: 'getGeminiKey',
      save: 'setGeminiKey',
    },
  ])(
    'with isGemini $isGemini shows its service key outline and tutorial, and reads with $read and saves with $save',
    async ({ isGemini, hint, outline, length, step, read, save }) => {
      const service = keyboardService({ [read]: null, [save]: true });
      await openKeyScreen(isGemini);
      expect(
        screen.getByTestId('api-key-field-hint', { includeHiddenElements: true }),
      ).toHaveTextContent(hint);
      expect(hint).toMatch(outline);
      expect(hint).toHaveLength(length);
      expect(screen.getByText(new RegExp(`^${step}`))).toBeTruthy();
      type('key');
      await tapSave();
      expect(service.calls.map((call) => call.method)).toEqual([read, save]);
      expect(service.of(save)[0]!.args).toEqual({ apiKey: 'key' });
    },
  );

  const readError = () => new PlatformException({ code: 'E', message: 'no key' });
  it.each([
    ['an OpenAI key "sk-stored"', false, 'sk-stored', 'sk-stored'],
    ['an empty OpenAI key, which counts as stored', false, '', ''],
    ['no OpenAI key', false, null, 'typed'],
    ['an error instead of the OpenAI key', false, readError(), 'typed'],
    ['a Gemini key "AIstored"', true, 'AIstored', 'AIstored'],
    ['an empty Gemini key, which means none', true, '', 'typed'],
    ['no Gemini key', true, null, 'typed'],
    ['an error instead of the Gemini key', true, readError(), 'typed'],
  ])(
    'a late answer of %s replaces the typed text and the message only when it counts',
    async (_name, isGemini, answer, shown) => {
      const read = isGemini ? 'getGeminiKey' : 'getSavedKey';
      const held = deferred<unknown>();
      keyboardService({ [read]: held });
      await openKeyScreen(isGemini);
      type('typed');
      // A refused save's message goes too when a stored key arrives.
      type('');
      await tapSave();
      expect(message()).toBe(REQUIRED_MESSAGE);
      type('typed');
      await settle(() => (answer instanceof Error ? held.reject(answer) : held.resolve(answer)));
      expect(shownKey()).toBe(shown);
      expect(message()).toBe(shown === 'typed' ? REQUIRED_MESSAGE : null);
    },
  );

  it('leaves the field empty and calm when the stored key cannot be read at all, and logs no key', async () => {
    keyboardService({ getSavedKey: new MissingPluginException('no keyboard service') });
    await openKeyScreen();
    expect(shownKey()).toBe('');
    expect(message()).toBeNull();
    expect(devLogLines()).toEqual([
      'Could not read the stored OpenAI API key: MissingPluginException',
    ]);
  });

  it('shows a stored key hidden behind the open eye; one press reveals it, the next hides it again', async () => {
    keyboardService({ getSavedKey: 'sk-stored' });
    await openKeyScreen();
    expect(shownKey()).toBe('sk-stored');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: SHOW_SECRET_LABEL }));
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(shownKey()).toBe('sk-stored');
    fireEvent.press(screen.getByRole('button', { name: HIDE_SECRET_LABEL }));
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(shownKey()).toBe('sk-stored');
  });

  it('saves a key without its surrounding blanks while the field goes on showing them, then closes onto home with the notice and an ad', async () => {
    const saving = deferred<unknown>();
    const service = keyboardService({ getSavedKey: null, saveKey: saving });
    await openKeyScreen();
    type('  sk-test  ');
    await tapSave();
    expect(service.of('saveKey').map((call) => call.args)).toEqual([{ apiKey: 'sk-test' }]);
    expect(shownKey()).toBe('  sk-test  ');
    expect(notices()).toHaveLength(0);
    expect(showAd).not.toHaveBeenCalled();

    await settle(() => saving.resolve(true));
    expect(notices()).toHaveLength(1);
    expect(showAd).toHaveBeenCalledTimes(1);
    await advance(400);
    expect(keyScreen()).toBeNull();
    expect(screen.getByText('home below')).toBeTruthy();
    // The home screen's wait on the closed screen is over, so it can read the keys again.
    await expect(closed).resolves.toBeUndefined();
    expect(notices()).toHaveLength(1);
  });

  it.each([[''], ['   '], ['\u00a0\t\n\u2003'], [null]])(
    'refuses a key of %j with "The field is required" and a red outline, and saves nothing',
    async (text) => {
      const service = keyboardService({ getSavedKey: null, saveKey: true });
      await openKeyScreen();
      if (text !== null) type(text);
      await tapSave();
      expect(message()).toBe('The field is required');
      expect(screen.getByTestId('api-key-field-frame')).toHaveStyle({
        borderColor: MaterialColors.red500,
      });
      expect(service.of('saveKey')).toHaveLength(0);
      expect(keyScreen()).not.toBeNull();
      expect(notices()).toHaveLength(0);
      expect(showAd).not.toHaveBeenCalled();
    },
  );

  it('keeps the message while a key is typed after a refused save, until the next tap of Save', async () => {
    keyboardService({ getSavedKey: null, saveKey: true });
    await openKeyScreen();
    await tapSave();
    type('sk-now');
    fireEvent.press(screen.getByRole('button', { name: SHOW_SECRET_LABEL }));
    expect(message()).toBe(REQUIRED_MESSAGE);
    await tapSave();
    await advance(400);
    expect(keyScreen()).toBeNull();
  });

  it.each([
    ['answers false', false],
    ['answers with an error', new PlatformException({ code: 'E', message: 'refused sk-test' })],
    ['answers with no value', null],
    ['answers with a text', 'yes'],
    ['is not there', new MissingPluginException('none')],
  ])(
    'stays open with the key and "The key could not be saved" when the keyboard service %s, with no notice and no ad',
    async (_name, answer) => {
      keyboardService({ getSavedKey: null, saveKey: answer });
      await openKeyScreen();
      type('sk-test');
      await tapSave();
      await advance(400);
      expect(keyScreen()).not.toBeNull();
      expect(shownKey()).toBe('sk-test');
      expect(message()).toBe(API_KEY_NOT_SAVED);
      expect(notices()).toHaveLength(0);
      expect(showAd).not.toHaveBeenCalled();
      expect(devLogLines().join('\n')).not.toContain('sk-test');

      // The next tap tries again, with the message gone until its answer.
      const retry = deferred<unknown>();
      keyboardService({ saveKey: retry });
      await tapSave();
      expect(message()).toBeNull();
      await settle(() => retry.resolve(true));
      await advance(400);
      expect(keyScreen()).toBeNull();
      expect(notices()).toHaveLength(1);
    },
  );

  it.each([
    ['OpenAI', false, 'saveKey'],
    ['Gemini', true, 'setGeminiKey'],
  ])(
    'after a save of the %s key that is never answered, says it could not be saved and takes the next Save',
    async (_service, isGemini, method) => {
      keyboardService({
        getSavedKey: null,
        getGeminiKey: '',
        [method]: deferred(),
      });
      await openKeyScreen(isGemini);
      type('sk-test');
      await tapSave();
      await advance(REPLY_TIMEOUT_MS - 1);
      expect(message()).toBeNull();
      await advance(1);
      expect(keyScreen()).not.toBeNull();
      expect(message()).toBe(API_KEY_NOT_SAVED);

      const retry = deferred<unknown>();
      const second = keyboardService({ [method]: retry });
      await tapSave();
      expect(second.of(method)).toHaveLength(1);
      await settle(() => retry.resolve(true));
      await advance(400);
      expect(keyScreen()).toBeNull();
      expect(notices()).toHaveLength(1);
    },
  );

  it('ignores a tap on Save while a save is running, without a busy look, and closes only itself once', async () => {
    const saving = deferred<unknown>();
    const service = keyboardService({ getSavedKey: null, saveKey: saving });
    await openKeyScreen();
    type('sk-test');
    await tapSave();
    expect(screen.getByRole('button', { name: API_KEY_SAVE, busy: false })).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    await tapSave();
    await tapSave();
    expect(service.of('saveKey')).toHaveLength(1);

    await settle(() => saving.resolve(true));
    await advance(400);
    expect(keyScreen()).toBeNull();
    expect(screen.getByText('home below')).toBeTruthy();
    expect(notices()).toHaveLength(1);
    expect(showAd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    'closed with %s while a save runs, shows no notice and no ad when the answer comes, and leaves home alone',
    async (_name, closeIt) => {
      const saving = deferred<unknown>();
      keyboardService({ getSavedKey: null, saveKey: saving });
      await openKeyScreen();
      type('sk-test');
      await tapSave();
      act(closeIt);
      // The answer lands while the screen is still drawn, on its way out.
      expect(
        screen.queryByTestId('api-key-screen', { includeHiddenElements: true }),
      ).not.toBeNull();
      await settle(() => saving.resolve(true));
      await advance(400);
      expect(keyScreen()).toBeNull();
      expect(screen.getByText('home below')).toBeTruthy();
      expect(notices()).toHaveLength(0);
      expect(showAd).not.toHaveBeenCalled();
    },
  );

  it('closes with its close button and with Back, passing nothing back', async () => {
    keyboardService({ getSavedKey: null });
    await openKeyScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(400);
    expect(keyScreen()).toBeNull();
    await expect(closed).resolves.toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'open Gemini key' }));
    await advance(400);
    expect(keyScreen()).not.toBeNull();
    await pressBack();
    expect(keyScreen()).toBeNull();
    expect(screen.getByText('home below')).toBeTruthy();
  });
});
