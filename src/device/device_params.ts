import { devLog } from '@/platform/dev_log';

import type { SimulatedConsentRegion } from './ad_network';
import {
  type ChannelFaults,
  KEYBOARD_CHANNEL_METHODS,
  type KeyboardServiceState,
  simulatedKeyboard,
} from './keyboard_service';

/** How the page's address sets up the simulated device for a demo or a test. */
export type DeviceParams = {
  /** Clear the keyboard service's state and the app's preferences before anything else. */
  reset: boolean;
  /** Settings to store in the keyboard service, only those the address names. */
  keyboard: Partial<KeyboardServiceState>;
  tutorialSeen: boolean;
  adsFail: boolean;
  /** Where the device is for ad consent: without a form unless the address says otherwise. */
  consent: SimulatedConsentRegion;
  faults: ChannelFaults;
  /** The screen the splash opens at once, without its wait; null for the usual launch. */
  start: StartScreen | null;
  /** 'window': the device's screen is the whole window (a landscape phone, a tablet), unframed. */
  screen: 'frame' | 'window';
};

/**
 * The screens a launch can open, by the names the address uses for them. The device knows no
 * route table: the splash, which opens them, is where a name that is no route fails to compile.
 */
const START_SCREENS = {
  home: 'HomeScreen',
  setup: 'KeyBoardPermissionScreen',
} as const;

export type StartScreen = (typeof START_SCREENS)[keyof typeof START_SCREENS];

// Their values are API keys: a log line may name them, never show what they hold.
const SECRET_PARAMS = new Set(['openaiKey', 'geminiKey']);

// An unknown name is shown only when it looks like a parameter name: a key pasted into the
// address without a name would otherwise reach the log.
const PLAIN_NAME = /^[A-Za-z][A-Za-z0-9_]{0,23}$/;

const NON_NEGATIVE_INTEGER = /^\d+$/;

function nonNegativeInteger(text: string): number | null {
  if (!NON_NEGATIVE_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** What became of one parameter: used, unusable, or used with a remark for the log. */
type Outcome = boolean | string;

/** Reads a list of channel method names, or `all`, for the fault `param` names. */
function applyMethodList(draft: DeviceParams, param: 'errors' | 'silent', text: string): Outcome {
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const all = names.includes('all');
  const known = names.filter((name) => KEYBOARD_CHANNEL_METHODS.includes(name));
  if (!all && known.length === 0) return false;
  const methods = all ? 'all' : new Set(known);
  draft.faults =
    param === 'errors'
      ? { ...draft.faults, errorMethods: methods }
      : { ...draft.faults, silentMethods: methods };
  const unknown = names.filter(
    (name) => name !== 'all' && !KEYBOARD_CHANNEL_METHODS.includes(name),
  );
  if (unknown.length === 0) return true;
  const shown = unknown.map((name) => (PLAIN_NAME.test(name) ? name : 'an unexpected name'));
  return `Device parameter ${param}: no channel method ${shown.join(', ')}; ignored those`;
}

function applyParam(draft: DeviceParams, name: string, value: string): Outcome {
  switch (name) {
    case 'reset':
      if (value !== '1') return false;
      draft.reset = true;
      return true;
    case 'keyboard':
      if (value !== 'on' && value !== 'off') return false;
      draft.keyboard.keyboardEnabled = value === 'on';
      return true;
    case 'service':
      if (value !== 'openai' && value !== 'gemini') return false;
      draft.keyboard.geminiEnabled = value === 'gemini';
      return true;
    case 'openaiKey':
      draft.keyboard.openAiKey = value;
      return true;
    case 'geminiKey':
      draft.keyboard.geminiKey = value;
      return true;
    case 'model':
      if (value === '') return false;
      draft.keyboard.gptModel = value;
      return true;
    case 'layout': {
      const layout = nonNegativeInteger(value);
      if (layout === null) return false;
      draft.keyboard.keyboardLanguage = layout;
      return true;
    }
    case 'tutorial':
      if (value !== 'seen') return false;
      draft.tutorialSeen = true;
      return true;
    case 'latency': {
      const latencyMs = nonNegativeInteger(value);
      if (latencyMs === null) return false;
      draft.faults = { ...draft.faults, latencyMs };
      return true;
    }
    case 'errors':
    case 'silent':
      return applyMethodList(draft, name, value);
    case 'unhandled':
      if (value !== '1') return false;
      draft.faults = { ...draft.faults, unhandled: true };
      return true;
    case 'ads':
      if (value !== 'fail') return false;
      draft.adsFail = true;
      return true;
    case 'consent':
      if (value !== 'required' && value !== 'error') return false;
      draft.consent = value;
      return true;
    case 'start':
      if (!Object.hasOwn(START_SCREENS, value)) return false;
      draft.start = START_SCREENS[value as keyof typeof START_SCREENS];
      return true;
    case 'screen':
      if (value !== 'window') return false;
      draft.screen = 'window';
      return true;
    default:
      return false;
  }
}

const KNOWN_PARAMS = new Set([
  'reset',
  'keyboard',
  'service',
  'openaiKey',
  'geminiKey',
  'model',
  'layout',
  'tutorial',
  'latency',
  'errors',
  'silent',
  'unhandled',
  'ads',
  'consent',
  'start',
  'screen',
]);

// application/x-www-form-urlencoded, as a browser writes a query: '+' is a space.
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Reads the device set-up from a query string ("?reset=1&keyboard=on"). Unknown or malformed
 * parameters are ignored with one log line each; when a parameter repeats, the last one counts.
 */
export function parseDeviceParams(search: string): DeviceParams {
  const draft: DeviceParams = {
    reset: false,
    keyboard: {},
    tutorialSeen: false,
    adsFail: false,
    consent: 'none',
    faults: {
      latencyMs: 0,
      errorMethods: new Set<string>(),
      silentMethods: new Set<string>(),
      unhandled: false,
    },
    start: null,
    screen: 'frame',
  };
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = decode(equals < 0 ? part : part.slice(0, equals));
    if (name === null) {
      devLog('Device parameter with an unreadable name; ignored');
      continue;
    }
    if (!KNOWN_PARAMS.has(name)) {
      devLog(
        PLAIN_NAME.test(name)
          ? `Device parameter ${name} is not known; ignored`
          : 'Device parameter with an unexpected name; ignored',
      );
      continue;
    }
    const raw = equals < 0 ? '' : part.slice(equals + 1);
    const value = decode(raw);
    const outcome = value === null ? false : applyParam(draft, name, value);
    if (typeof outcome === 'string') devLog(outcome);
    else if (!outcome) devLog(unusable(name, value ?? raw));
  }
  return draft;
}

function unusable(name: string, value: string): string {
  if (SECRET_PARAMS.has(name)) return `Device parameter ${name} could not be read; ignored`;
  const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
  return `Device parameter ${name} has an unusable value ${JSON.stringify(shown)}; ignored`;
}

/** Puts the keyboard settings of the address into the simulated service, after a reset if asked. */
export function applyKeyboardParams(params: DeviceParams): void {
  if (params.reset) simulatedKeyboard.reset();
  if (Object.keys(params.keyboard).length > 0) simulatedKeyboard.update(params.keyboard);
}

let launchStart: StartScreen | null = null;

/** Keeps the screen the address asks the launch to open, for the splash to read. */
export function applyStartParam(params: DeviceParams): void {
  launchStart = params.start;
}

export function startScreenOfLaunch(): StartScreen | null {
  return launchStart;
}
