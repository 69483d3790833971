import { fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';

import { GPT_MODELS_ASSET } from '@/models/gpt_models';
import { serveAssetsForTests } from '@/platform/assets';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';
import { adsLoader } from '@/utils/ads_loader';

import { installKeyboardDouble, type Reply } from '../../../test/channel_double';
import { devLogLines } from '../../../test/dev_log_recorder';
import { renderScreen } from '../../../test/render';
import { advance, fakeTimersForEachTest } from '../../../test/timers';
import { GPT_MODELS_TITLE } from './gpt_models';

fakeTimersForEachTest();

const entry = (
  name: unknown,
  limit: unknown = `${String(name)} limit`,
  second: unknown = null,
) => ({
  'rate-limits-model-name': name,
  'limit-value': limit,
  'limit-value 2': second,
});

const CATALOGUE = [entry('gpt-4o'), entry('gpt-3.5-turbo'), entry('gpt-4o-mini')];
const NAMES = ['gpt-4o', 'gpt-3.5-turbo', 'gpt-4o-mini'];

let restoreAssets: () => void = () => {};
let showAd: jest.SpyInstance;

function serveCatalogue(text: string | undefined) {
  restoreAssets();
  restoreAssets = serveAssetsForTests(text === undefined ? {} : { [GPT_MODELS_ASSET]: text });
}

beforeEach(() => {
  showAd = jest.spyOn(adsLoader, 'showInterstitialAd').mockImplementation(() => {});
});
afterEach(() => {
  restoreAssets();
  restoreAssets = () => {};
  setChannelHandler('korvex/tandril', null);
  jest.restoreAllMocks();
});

/** A keyboard service that stores the model it is given and reports it back. */
function installModelService(stored: string | null, replies: Record<string, Reply> = {}) {
  const saved: unknown[] = [];
  const keyboard = installKeyboardDouble({
    getGPTModel: () => stored,
    setGPTModel: (args?: Record<string, unknown>) => {
      saved.push(args);
      stored = args?.model as string;
      return true;
    },
    ...replies,
  });
  return { ...keyboard, saved };
}

async function openPicker(catalogue: unknown = CATALOGUE) {
  serveCatalogue(JSON.stringify(catalogue));
  renderScreen('GPTModelsList');
  await advance();
}

function rows() {
  return screen.queryAllByRole('radio');
}

function rowNames(): string[] {
  return rows().map((row) => row.props.accessibilityLabel as string);
}

/** The rows that carry the check mark, by name; a screen reader hears the same. */
function marked(): string[] {
  return rows().flatMap((row) => {
    const shown = within(row).queryByTestId('check-mark') !== null;
    if (shown) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    return shown ? [row.props.accessibilityLabel as string] : [];
  });
}

async function tap(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await advance();
}

describe('GPTModelsList', () => {
  it('shows its title bar and one row per model in catalogue order, each with its limit', async () => {
    installModelService('gpt-3.5-turbo');
    await openPicker();
    expect(screen.getByRole('header', { name: GPT_MODELS_TITLE })).toBeOnTheScreen();
    expect(rowNames()).toEqual(NAMES);
    expect(screen.getByText('Limit: gpt-4o limit')).toBeOnTheScreen();
  });

  it('lists the shipped catalogue with a limit on every row and the default model marked', async () => {
    installModelService(null);
    const shipped = readFileSync(path.join(__dirname, '../../..', GPT_MODELS_ASSET), 'utf8');
    await openPicker(JSON.parse(shipped));
    expect(rows().length).toBeGreaterThan(1);
    expect(screen.getAllByText(/^Limit: ./)).toHaveLength(rows().length);
    expect(marked()).toEqual(['gpt-3.5-turbo']);
  });

  it.each<[string, string | null, unknown[], string[]]>([
    ['the reported model', 'gpt-3.5-turbo', CATALOGUE, ['gpt-3.5-turbo']],
    ['another reported model', 'gpt-4o-mini', CATALOGUE, ['gpt-4o-mini']],
    ['nothing for a model the catalogue lacks', 'gpt-9', CATALOGUE, []],
    ['nothing for a name that differs only in case', 'GPT-3.5-Turbo', CATALOGUE, []],
    ['nothing for a name with a trailing blank', 'gpt-4o ', CATALOGUE, []],
    ['the default model when the service reports none', null, CATALOGUE, ['gpt-3.5-turbo']],
    ['nothing in a catalogue without the default', null, [entry('gpt-4o')], []],
  ])('marks %s', async (_name, reported, catalogue, expected) => {
    installModelService(reported);
    await openPicker(catalogue);
    expect(marked()).toEqual(expected);
  });

  it.each<[string, Reply, string[]]>([
    ['an error', new PlatformException({ code: 'E' }), ['PlatformException(E, null, null, null)']],
    [
      'a number instead of a name',
      4,
      ['Could not read the GPT model: Reply to getGPTModel is not a text (got number)'],
    ],
  ])(
    'with a service that answers %s, shows the list with the default marked',
    async (_name, reply, logLines) => {
      installKeyboardDouble({ getGPTModel: reply });
      await openPicker();
      expect(rowNames()).toEqual(NAMES);
      expect(marked()).toEqual(['gpt-3.5-turbo']);
      expect(devLogLines()).toEqual(logLines);
    },
  );

  it('shows only the title bar for an empty catalogue', async () => {
    installModelService('gpt-3.5-turbo');
    await openPicker([]);
    expect(screen.getByRole('header', { name: GPT_MODELS_TITLE })).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('never shows the second limit, and leaves out a row with no name to choose', async () => {
    installModelService('gpt-4o');
    await openPicker([
      entry('gpt-4o', 'first', 'SECOND LIMIT'),
      entry(null, 'nameless'),
      entry('gpt-4.1', null),
    ]);
    expect(rowNames()).toEqual(['gpt-4o', 'gpt-4.1']);
    expect(screen.queryByText(/SECOND LIMIT/)).toBeNull();
    expect(screen.queryByText(/nameless/)).toBeNull();
    // A model without a limit text shows no "Limit: " line.
    expect(screen.getAllByText(/^Limit: /).map((t) => t.props.children)).toEqual(['Limit: first']);
  });

  it('saves the tapped model, shows an interstitial and marks what the service then reports', async () => {
    const keyboard = installModelService('gpt-3.5-turbo');
    await openPicker();
    await tap('gpt-4o-mini');
    expect(keyboard.calls).toEqual(['getGPTModel', 'setGPTModel', 'getGPTModel']);
    expect(keyboard.saved).toEqual([{ model: 'gpt-4o-mini' }]);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual(['gpt-4o-mini']);
  });

  it('saves the marked model again when it is tapped, shows an interstitial and keeps the mark', async () => {
    const keyboard = installModelService('gpt-3.5-turbo');
    await openPicker();
    await tap('gpt-3.5-turbo');
    expect(keyboard.saved).toEqual([{ model: 'gpt-3.5-turbo' }]);
    expect(keyboard.calls).toHaveLength(3);
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual(['gpt-3.5-turbo']);
  });

  it('marks the model the service still reports after a save it refused', async () => {
    installModelService('gpt-4o', { setGPTModel: new PlatformException({ code: 'E' }) });
    await openPicker();
    await tap('gpt-4o-mini');
    expect(marked()).toEqual(['gpt-4o']);
    expect(devLogLines()).toEqual(['PlatformException(E, null, null, null)']);
  });

  const MALFORMED: [string, string | undefined, string][] = [
    ['cannot be read', undefined, 'assets/files/gpt_models.json could not be read'],
    ['is not JSON', '[{"rate-limits-model-name": "gpt-4o",', 'the catalogue is not JSON'],
    ['is not an array', JSON.stringify({ models: CATALOGUE }), 'not an array'],
    ['holds a non-object', JSON.stringify([entry('gpt-4o'), 'gpt-4.1']), 'entry 1:'],
    ['holds a number for a name', JSON.stringify([entry('gpt-4o'), entry(4)]), 'entry 1:'],
    ['holds a list for a limit', JSON.stringify([entry('gpt-4o', ['a'])]), 'entry 0:'],
  ];

  it.each(MALFORMED)(
    'shows an empty list and no message when the catalogue %s',
    async (_name, text, logged) => {
      const keyboard = installModelService('gpt-3.5-turbo');
      serveCatalogue(text);
      renderScreen('GPTModelsList');
      await advance();
      expect(screen.getByRole('header', { name: GPT_MODELS_TITLE })).toBeOnTheScreen();
      expect(rows()).toEqual([]);
      // The load ends at the catalogue: the service is not asked.
      expect(keyboard.calls).toEqual([]);
      expect(devLogLines()).toEqual([expect.stringContaining(logged)]);
      expect(devLogLines()[0]).toMatch(/^Could not read the GPT model: /);
    },
  );

  it.each(MALFORMED)(
    'keeps the list and its mark when the catalogue %s on the reload after a tap',
    async (_name, text) => {
      const keyboard = installModelService('gpt-3.5-turbo');
      await openPicker();
      serveCatalogue(text);
      await tap('gpt-4o');
      expect(keyboard.calls).toEqual(['getGPTModel', 'setGPTModel']);
      expect(rowNames()).toEqual(NAMES);
      expect(marked()).toEqual(['gpt-3.5-turbo']);
    },
  );
});
