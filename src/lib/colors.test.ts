import * as fc from 'fast-check';

import { brightnessOf, hexOf, mixColors, parseColor, withAlpha } from '@/lib/colors';

describe('colors', () => {
  test.each([
    ['#E8201E', 0.2, 'rgba(232, 32, 30, 0.2)'],
    ['#e8201e80', 0.7, 'rgba(232, 32, 30, 0.7)'],
    ['rgb(57 145 245 / 10%)', 1, 'rgba(57, 145, 245, 1)'],
    [0x403991f5, 0.5, 'rgba(57, 145, 245, 0.5)'],
    ['not a colour', 0.5, 'rgba(0, 0, 0, 0.5)'],
  ] as const)('withAlpha(%p, %p) puts the opacity in place of the own alpha: %s', (c, o, out) => {
    expect(withAlpha(c, o)).toBe(out);
  });

  it('mixes channel by channel with rounding and gives either end at 0 and 1', () => {
    // (232+57)/2, (32+145)/2, (30+245)/2 = 144.5, 88.5, 137.5
    expect(mixColors('#E8201E', '#3991F5', 0.5)).toBe('#91598A');
    expect(mixColors('#e8201e', '#3991F5', 0)).toBe('#E8201E');
    expect(mixColors('#E8201E', 'rgb(57, 145, 245)', 1)).toBe('#3991F5');
  });

  it('writes back as upper-case #RRGGBB whatever it read, alpha dropped', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        const hex = hexOf(value);
        expect(hex).toMatch(/^#[0-9A-F]{6}$/);
        expect(parseColor(hex)).toBe(((0xff000000 | value) & 0xffffffff) >>> 0);
      }),
    );
  });

  it('ignores alpha when judging brightness', () => {
    expect(brightnessOf(0x00808080)).toBe(128);
    expect(brightnessOf(0xff808080)).toBe(128);
  });
});
