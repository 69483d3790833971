import { memoryPreferences, PreferenceKeys } from './preferences';

describe('preferences', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    [undefined, null],
  ])('reads the stored text %p as %p', async (stored, expected) => {
    const { preferences } = memoryPreferences(
      stored === undefined ? {} : { [PreferenceKeys.tutorial]: stored },
    );
    await expect(preferences.getBool(PreferenceKeys.tutorial)).resolves.toBe(expected);
  });

  it('reads back the boolean it wrote', async () => {
    const { preferences, values } = memoryPreferences();
    await preferences.setBool(PreferenceKeys.tutorial, true);
    expect(values.get('TUTORIAL')).toBe('true');
    await expect(preferences.getBool(PreferenceKeys.tutorial)).resolves.toBe(true);
  });
});
