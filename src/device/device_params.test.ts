/*
 * Checks the way from a page address to the simulated keyboard: a query string is parsed into a
 * complete set of device parameters, and their keyboard part is then stored in the service. Tables
 * of queries cover accepted and refused values, and the log is checked along with the result, both
 * for how many lines it gets and for what must stay out of them. The service is one object shared
 * by the tests, so it is reset after each.
 */
import { recordDevLog } from '../../test/dev_log_recorder';
import { applyKeyboardParams, type DeviceParams, parseDeviceParams } from './device_params';
import { type KeyboardServiceState, simulatedKeyboard } from './keyboard_service';

/**
 * The result for an empty query; each case lays its differences over it. That spread is shallow,
 * so a case that changes one fault has to spread `NOTHING.faults` as well or it would lose the
 * other three.
 */
const NOTHING: DeviceParams = {
  reset: false,
  keyboard: {},
  tutorialSeen: false,
  adsFail: false,
  consent: 'none',
  faults: { latencyMs: 0, errorMethods: new Set(), silentMethods: new Set(), unhandled: false },
  start: null,
  screen: 'frame',
};

const DEFAULTS: KeyboardServiceState = {
  keyboardEnabled: false,
  geminiEnabled: false,
  openAiKey: null,
  geminiKey: '',
  gptModel: 'gpt-3.5-turbo',
  keyboardLanguage: 0,
};

/**
 * Bound once for all the tests, which count lines from zero, so the recorder has to empty this
 * same array between them.
 */
const logs = recordDevLog();

afterEach(() => {
  simulatedKeyboard.reset();
  jest.restoreAllMocks();
});

describe('parseDeviceParams', () => {
  // A key parameter without '=' reads like one with nothing after it: both store the empty text.
  // In `AIza%2Bx+y` the plus turns into a space before the percent code is decoded, so the encoded
  // plus survives and the result is 'AIza+x y'.
  it.each<[string, Partial<DeviceParams>]>([
    ['', {}],
    ['?', {}],
    ['?reset=1', { reset: true }],
    ['?keyboard=on', { keyboard: { keyboardEnabled: true } }],
    ['?keyboard=off', { keyboard: { keyboardEnabled: false } }],
    ['?service=gemini', { keyboard: { geminiEnabled: true } }],
    ['?service=openai', { keyboard: { geminiEnabled: false } }],
    ['?openaiKey=sk-abc', { keyboard: { openAiKey: 'sk-abc' } }],
    ['?openaiKey=', { keyboard: { openAiKey: '' } }],
    ['?openaiKey', { keyboard: { openAiKey: '' } }],
    ['?geminiKey=AIza%2Bx+y', { keyboard: { geminiKey: 'AIza+x y' } }],
    ['?model=gpt-4o', { keyboard: { gptModel: 'gpt-4o' } }],
    ['?layout=1', { keyboard: { keyboardLanguage: 1 } }],
    ['?tutorial=seen', { tutorialSeen: true }],
    ['?ads=fail', { adsFail: true }],
    ['?consent=required', { consent: 'required' }],
    ['?consent=error', { consent: 'error' }],
    ['?latency=750', { faults: { ...NOTHING.faults, latencyMs: 750 } }],
    ['?errors=all', { faults: { ...NOTHING.faults, errorMethods: 'all' } }],
    ['?errors=saveKey,all', { faults: { ...NOTHING.faults, errorMethods: 'all' } }],
    [
      '?errors=saveKey,%20getGeminiKey',
      { faults: { ...NOTHING.faults, errorMethods: new Set(['saveKey', 'getGeminiKey']) } },
    ],
    ['?silent=all', { faults: { ...NOTHING.faults, silentMethods: 'all' } }],
    [
      '?silent=isGeminiEnabled,setGeminiKey',
      {
        faults: { ...NOTHING.faults, silentMethods: new Set(['isGeminiEnabled', 'setGeminiKey']) },
      },
    ],
    ['?unhandled=1', { faults: { ...NOTHING.faults, unhandled: true } }],
    ['?start=home', { start: 'HomeScreen' }],
    ['?start=setup', { start: 'KeyBoardPermissionScreen' }],
    ['?screen=window', { screen: 'window' }],
    [
      'reset=1&keyboard=on&service=gemini&layout=0&latency=0',
      {
        reset: true,
        keyboard: { keyboardEnabled: true, geminiEnabled: true, keyboardLanguage: 0 },
        faults: { ...NOTHING.faults, latencyMs: 0 },
      },
    ],
  ])('reads %p', (search, expected) => {
    expect(parseDeviceParams(search)).toEqual({ ...NOTHING, ...expected });
    expect(logs).toEqual([]);
  });

  // Some refusals are less plain than others: twenty nines pass the digit check but are no safe
  // integer, `toString` is a property START_SCREENS merely inherits, `HomeScreen` is the route and
  // not the address's name for it, and `%E0%A4%A` makes the decoder throw.
  it.each([
    ['?reset=yes', 'reset'],
    ['?keyboard=true', 'keyboard'],
    ['?service=claude', 'service'],
    ['?model=', 'model'],
    ['?layout=-1', 'layout'],
    ['?layout=1.5', 'layout'],
    ['?layout=abc', 'layout'],
    ['?layout=99999999999999999999', 'layout'],
    ['?tutorial=1', 'tutorial'],
    ['?latency=fast', 'latency'],
    ['?latency=-5', 'latency'],
    ['?errors=', 'errors'],
    ['?errors=nosuch', 'errors'],
    ['?silent=', 'silent'],
    ['?silent=nosuch', 'silent'],
    ['?unhandled=true', 'unhandled'],
    ['?ads=off', 'ads'],
    ['?consent=none', 'consent'],
    ['?start=HomeScreen', 'start'],
    ['?start=toString', 'start'],
    ['?start=', 'start'],
    ['?screen=tablet', 'screen'],
    ['?layout=%E0%A4%A', 'layout'],
    ['?theme=blue', 'theme'],
  ])('ignores %p with one log line naming %s', (search, name) => {
    expect(parseDeviceParams(search)).toEqual(NOTHING);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.name).toBeUndefined();
    expect(logs[0]?.message).toContain(name);
  });

  it('keeps an earlier good value when a repeated parameter is malformed', () => {
    // A refused value returns before it touches the draft, so `layout=x` leaves the 1 in place.
    expect(parseDeviceParams('?layout=1&layout=x&reset=1&reset=0').keyboard).toEqual({
      keyboardLanguage: 1,
    });
    expect(parseDeviceParams('?layout=1&layout=0').keyboard).toEqual({ keyboardLanguage: 0 });
  });

  // `as const` keeps the field names as literal types, which lets `params.faults[field]` compile.
  // Wherever it stands in the list, 'all' wins over single names.
  it.each([
    ['?errors=saveKey,saveKee', 'errorMethods', new Set(['saveKey']), 'saveKee'],
    ['?errors=all,foo', 'errorMethods', 'all', 'foo'],
    ['?errors=foo,all', 'errorMethods', 'all', 'foo'],
    ['?silent=saveKey,saveKee', 'silentMethods', new Set(['saveKey']), 'saveKee'],
    ['?silent=foo,all', 'silentMethods', 'all', 'foo'],
  ] as const)(
    'uses the known methods of the method list %s and names the unknown ones once',
    (search, field, methods, unknown) => {
      const params = parseDeviceParams(search);
      expect(params.faults[field]).toEqual(methods);
      expect(logs).toHaveLength(1);
      expect(logs[0]?.message).toContain(unknown);
    },
  );

  it('does not write an unknown method name that could be a pasted key to the log', () => {
    // The hyphen keeps this text from passing as a plain name, so the log line says 'an unexpected
    // name' in its place.
    parseDeviceParams('?errors=all,sk-SECRET1234567890');
    expect(logs).toHaveLength(1);
    expect(logs[0]?.message).not.toMatch(/SECRET/);
  });

  // A known key parameter is named without its value, and a misspelt one is named because it still
  // looks like a parameter. The last two rows are not named at all: one has a hyphen, the other
  // has 31 characters where a plain name may have 24.
  it.each([
    ['a key parameter whose value cannot be decoded', '?openaiKey=sk-SECRET%E0%A4%A', 'openaiKey'],
    ['a misspelt key parameter', '?openAIKey=sk-SECRET123', 'openAIKey'],
    ['a key pasted without a name', '?sk-SECRET1234567890', null],
    ['a key pasted as a long name', '?AIzaSyDSECRETSECRETSECRETSECRET=', null],
  ])('never writes the value of %s to the log', (_label, search, named) => {
    parseDeviceParams(search);
    expect(logs).toHaveLength(1);
    expect(logs[0]?.message).not.toMatch(/SECRET/);
    if (named) expect(logs[0]?.message).toContain(named);
  });
});

describe('applyKeyboardParams', () => {
  it('resets the simulated keyboard before storing the settings of the address', () => {
    simulatedKeyboard.update({ openAiKey: 'old', gptModel: 'gpt-4', keyboardEnabled: true });
    // `reset` stands in the middle on purpose: parsing only sets a flag, and the reset runs before
    // the settings are stored, so the position in the address does not matter.
    applyKeyboardParams(parseDeviceParams('?keyboard=off&reset=1&geminiKey=AIza&layout=1'));
    expect(simulatedKeyboard.getState()).toEqual({
      ...DEFAULTS,
      geminiKey: 'AIza',
      keyboardLanguage: 1,
    });
  });

  it('leaves settings the address does not name as they were', () => {
    simulatedKeyboard.update({ openAiKey: 'kept', keyboardLanguage: 1 });
    // An empty key counts as named by the address, so it replaces 'kept', while the layout stays
    // at 1.
    applyKeyboardParams(parseDeviceParams('?service=gemini&openaiKey='));
    expect(simulatedKeyboard.getState()).toEqual({
      ...DEFAULTS,
      geminiEnabled: true,
      openAiKey: '',
      keyboardLanguage: 1,
    });
  });
});
