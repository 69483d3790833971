import { storageDouble } from '../../test/storage_double';
import { clearPreferences, openPreferences, PreferenceKeys } from './preferences';

describe('preferences', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['yes', null],
    [undefined, null],
  ])('reads the stored text %p as %p', async (stored, expected) => {
    if (stored !== undefined) storageDouble.seed({ [PreferenceKeys.tutorial]: stored });
    const preferences = await openPreferences();
    await expect(preferences.getBool(PreferenceKeys.tutorial)).resolves.toBe(expected);
  });

  it('reads back the boolean it wrote', async () => {
    const preferences = await openPreferences();
    await preferences.setBool(PreferenceKeys.tutorial, true);
    expect(storageDouble.values.get('TUTORIAL')).toBe('true');
    await expect(preferences.getBool(PreferenceKeys.tutorial)).resolves.toBe(true);
  });

  it('forgets every key it stores when cleared, and nothing else', async () => {
    storageDouble.seed({ TUTORIAL: 'true', other: 'kept' });
    await clearPreferences();
    expect(Object.fromEntries(storageDouble.values)).toEqual({ other: 'kept' });
  });

  it("hands a failing store's error to the caller", async () => {
    storageDouble.fail('getItem');
    const preferences = await openPreferences();
    await expect(preferences.getBool(PreferenceKeys.tutorial)).rejects.toThrow('getItem failed');
  });

  it('keeps an answer back until the test releases it', async () => {
    storageDouble.seed({ TUTORIAL: 'true' });
    storageDouble.hold('getItem');
    const preferences = await openPreferences();
    let answer: boolean | null | undefined;
    const read = preferences.getBool(PreferenceKeys.tutorial).then((value) => (answer = value));
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeUndefined();
    storageDouble.release('getItem');
    await read;
    expect(answer).toBe(true);
    expect(storageDouble.calls).toEqual(['getItem TUTORIAL']);
  });
});
