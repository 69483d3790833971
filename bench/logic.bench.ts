import { setChannelHandler } from '@/platform/method_channel';
import { ColorBrightness } from '@/utils/app_utils/color_brightness';
import { TandrilMethods } from '@/utils/channel_methods';

import { bench, type BenchResult, formatTable } from './harness';

// Colours in every notation the app reads, spread over the whole range.
function colourSamples(count: number): (string | number)[] {
  const samples: (string | number)[] = [];
  for (let i = 0; i < count; i++) {
    const value = (i * 2_654_435_761) >>> 8;
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    switch (i % 5) {
      case 0:
        samples.push(`#${hex(r)}${hex(g)}${hex(b)}`);
        break;
      case 1:
        samples.push(`#${hex(r)}${hex(g)}${hex(b)}${hex(i & 0xff)}`);
        break;
      case 2:
        samples.push(`#${(r >> 4).toString(16)}${(g >> 4).toString(16)}${(b >> 4).toString(16)}`);
        break;
      case 3:
        samples.push(`rgba(${r}, ${g}, ${b}, 0.5)`);
        break;
      default:
        samples.push((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
    }
  }
  return samples;
}

const results: BenchResult[] = [];

afterAll(() => {
  process.stdout.write(formatTable('Vellora logic benchmarks', results));
});

test('ColorBrightness reads a colour and gives its brightness', async () => {
  const colours = colourSamples(4096);
  let sink = 0;
  results.push(
    await bench('ColorBrightness(colour).getBrightness()', (i) => {
      sink += new ColorBrightness(colours[i % colours.length]!).getBrightness();
    }),
  );
  results.push(
    await bench('ColorBrightness(colour).matchedBrightness', (i) => {
      sink +=
        new ColorBrightness(colours[i % colours.length]!).matchedBrightness === 'dark' ? 1 : 0;
    }),
  );
  expect(Number.isFinite(sink)).toBe(true);
});

test('TandrilMethods.getKeyboardLanguage makes a round trip to an in-memory handler', async () => {
  setChannelHandler('korvex/tandril', (method) => (method === 'getKeyboardLanguage' ? 2 : null));
  try {
    let language: number | null = null;
    results.push(
      await bench('TandrilMethods.getKeyboardLanguage()', async () => {
        language = await TandrilMethods.getKeyboardLanguage();
      }),
    );
    setChannelHandler('korvex/tandril', async (method) =>
      method === 'getKeyboardLanguage' ? 2 : null,
    );
    results.push(
      await bench('… with an asynchronous handler', async () => {
        language = await TandrilMethods.getKeyboardLanguage();
      }),
    );
    expect(language).toBe(2);
  } finally {
    setChannelHandler('korvex/tandril', null);
  }
});
