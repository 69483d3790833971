import type { DevLogEntry } from '@/platform/dev_log';

import { fakeTimersForEachTest } from '../../../test/timers';

type FontsModule = typeof import('./fonts');

// The real icon set's fonts (jest.setup replaces the set with blank glyphs), as start-up hands
// them in.
const { ICON_FONTS } = jest.requireActual<typeof import('@/lib/app_icons')>('@/lib/app_icons');

/** A fresh copy of the fonts module, as in a new process, with `loadAsync` replaced. */
function freshFonts(loadAsync: jest.Mock, { web = false } = {}) {
  let fonts!: FontsModule;
  const log: DevLogEntry[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo-font', () => ({ loadAsync }));
    if (web) {
      jest.doMock('./theme_font_files', () => jest.requireActual('./theme_font_files.web'));
    }
    require('@/platform/dev_log').subscribeDevLog((entry: DevLogEntry) => log.push(entry));
    fonts = require('./fonts');
  });
  return { fonts, log };
}

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

fakeTimersForEachTest();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('loadAppFonts', () => {
  it('loads every icon font in one batch, once, however often it is asked, and on Android none of the theme faces the package carries', async () => {
    const loadAsync = jest.fn(() => Promise.resolve());
    const { fonts, log } = freshFonts(loadAsync);
    const first = fonts.loadAppFonts(ICON_FONTS);
    const second = fonts.loadAppFonts();

    expect(second).toBe(first);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const names = Object.keys((loadAsync.mock.calls[0] as unknown[])[0] as object);
    expect(names).toEqual(expect.arrayContaining(['material', 'ionicons']));
    expect(
      names.filter((name) => name.startsWith('Quicksand') || name.startsWith('Roboto')),
    ).toEqual([]);
    expect(await settled(first)).toBe(true);
    expect(log).toEqual([]);
  });

  it('requests nothing when start-up names the icon fonts, and sends them with the first wait', () => {
    const loadAsync = jest.fn(() => Promise.resolve());
    const { fonts } = freshFonts(loadAsync);
    fonts.setAppIconFonts(ICON_FONTS);
    expect(loadAsync).not.toHaveBeenCalled();
    void fonts.loadAppFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const names = Object.keys((loadAsync.mock.calls[0] as unknown[])[0] as object);
    expect(names).toEqual(expect.arrayContaining(['material', 'ionicons']));
  });

  it('on the web loads each theme face under the family name the styles ask for, in the same batch', () => {
    const loadAsync = jest.fn(() => Promise.resolve());
    const { fonts } = freshFonts(loadAsync, { web: true });
    void fonts.loadAppFonts(ICON_FONTS);
    const names = Object.keys((loadAsync.mock.calls[0] as unknown[])[0] as object);
    expect(names).toEqual(expect.arrayContaining([...fonts.THEME_FONT_FAMILIES, 'material']));
    const styles = (['400', '500', '600', '700'] as const).map(
      (w) => fonts.themeFont(w).fontFamily,
    );
    expect(fonts.THEME_FONT_FAMILIES).toEqual(expect.arrayContaining(styles));
  });

  it('waits until the fonts are ready', async () => {
    let ready!: () => void;
    const { fonts } = freshFonts(jest.fn(() => new Promise<void>((r) => (ready = r))));
    const loading = fonts.loadAppFonts(ICON_FONTS);
    expect(await settled(loading)).toBe(false);
    ready();
    expect(await settled(loading)).toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('Quicksand_700Bold: 404'))],
    [
      'throws',
      () => {
        throw new Error('Quicksand_700Bold: 404');
      },
    ],
  ])(
    'when loading %s, settles at once and logs the failure, so text shows in the system face',
    async (_how, load) => {
      const { fonts, log } = freshFonts(jest.fn(load));
      expect(await settled(fonts.loadAppFonts(ICON_FONTS))).toBe(true);
      expect(log).toEqual([
        { message: expect.stringContaining('Quicksand_700Bold: 404') as string },
      ]);
      expect(log[0]!.message).toMatch(/^Fonts failed to load/);
    },
  );

  it('stops waiting after FONT_WAIT_MS for fonts that neither load nor fail, and says so', async () => {
    const { fonts, log } = freshFonts(jest.fn(() => new Promise<void>(() => {})));
    const loading = fonts.loadAppFonts(ICON_FONTS);
    jest.advanceTimersByTime(fonts.FONT_WAIT_MS - 1);
    expect(await settled(loading)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(loading)).toBe(true);
    expect(log.map((entry) => entry.message)).toEqual([
      `Fonts not ready after ${fonts.FONT_WAIT_MS} ms; texts show in the system face until they are`,
    ]);
  });
});
