import * as fc from 'fast-check';

import { ColorBrightness } from '@/utils/app_utils/color_brightness';

import { recordDevLog } from '../../../test/dev_log_recorder';

const log = recordDevLog();

describe('ColorBrightness', () => {
  test.each([
    ['#252526', 37.114, true, 'light'],
    ['#E8201E', 91.572, true, 'light'],
    ['#3991F5', 130.088, false, 'dark'],
    ['#808080', 128, false, 'dark'],
    ['#000000', 0, true, 'light'],
    ['#FFFFFF', 255, false, 'dark'],
  ] as const)(
    '%s has brightness %d, isDark %s, and gets %s icons',
    (color, brightness, dark, icons) => {
      const subject = new ColorBrightness(color);
      expect(subject.getBrightness()).toBeCloseTo(brightness, 10);
      expect(subject.isDark).toBe(dark);
      expect(subject.isLight).toBe(!dark);
      expect(subject.matchedBrightness).toBe(icons);
    },
  );

  it('counts mid grey, exactly 128, as light', () => {
    expect(new ColorBrightness('#808080').getBrightness()).toBe(128);
    expect(new ColorBrightness('#808080').isLight).toBe(true);
  });

  test.each([
    ['#3991F5', 0xff3991f5],
    ['#3991f5', 0xff3991f5],
    ['#39F', 0xff3399ff],
    ['#3991F580', 0x803991f5],
    ['#39F8', 0x883399ff],
    ['rgb(57, 145, 245)', 0xff3991f5],
    ['rgba(57,145,245,0.5)', 0x803991f5],
    ['rgb(57 145 245 / 50%)', 0x803991f5],
    ['rgb(100%, 0%, 0%)', 0xffff0000],
    [0xff3991f5, 0xff3991f5],
    [0x803991f5, 0x803991f5],
  ])('reduces %p to the ARGB value %p', (color, expected) => {
    expect(new ColorBrightness(color)._color).toBe(expected);
  });

  it('judges a half-transparent colour by its red, green and blue alone', () => {
    const opaque = new ColorBrightness('#3991F5');
    const half = new ColorBrightness('#3991F580');
    const clear = new ColorBrightness(0x003991f5);
    expect(half.getBrightness()).toBe(opaque.getBrightness());
    expect(clear.getBrightness()).toBe(opaque.getBrightness());
    expect(half.matchedBrightness).toBe('dark');
  });

  test.each(['', 'red', '#12', '#GGGGGG', 'rgb(1, 2)', 'rgba(1, 2, 3, x)', Number.NaN])(
    'takes the unreadable colour %p as opaque black, logs it, and gives light icons',
    (color) => {
      const subject = new ColorBrightness(color);
      expect(subject._color).toBe(0xff000000);
      expect(subject.matchedBrightness).toBe('light');
      expect(log).toHaveLength(1);
    },
  );

  it('keeps brightness within 0 to 255 and isLight the opposite of isDark for every ARGB value', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        const subject = new ColorBrightness(value);
        const brightness = subject.getBrightness();
        expect(brightness).toBeGreaterThanOrEqual(0);
        expect(brightness).toBeLessThanOrEqual(255);
        expect(subject.isLight).toBe(!subject.isDark);
        expect(subject.matchedBrightness).toBe(subject.isDark ? 'light' : 'dark');
      }),
    );
  });

  it('reads the same colour alike whether given as hex text or as a number', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        const hex = `#${rgb.toString(16).padStart(6, '0')}`;
        expect(new ColorBrightness(hex)._color).toBe((0xff000000 | rgb) >>> 0);
      }),
    );
  });
});
