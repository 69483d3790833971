import { versionCode } from './app.config';

describe('the versionCode setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('reads %p as %p', (raw, expected) => {
    expect(versionCode(raw)).toBe(expected);
  });

  it.each(['0', '-3', '4.2', '42.0', '1e3', '0x2a', ' 42', '42 ', '042', 'forty', '2100000001'])(
    'refuses %p, naming the setting and the value',
    (raw) => {
      expect(() => versionCode(raw)).toThrow(`VELLORA_VERSION_CODE must be a whole number`);
      expect(() => versionCode(raw)).toThrow(`"${raw}"`);
    },
  );
});
