import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app stores in the device's preferences. */
export const PreferenceKeys = {
  tutorial: 'TUTORIAL',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export interface Preferences {
  /** The stored boolean, or null when the key holds nothing (or something that is not a boolean). */
  getBool(key: PreferenceKey): Promise<boolean | null>;
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
}

type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

function preferencesOver(store: KeyValueStore): Preferences {
  return {
    async getBool(key) {
      const text = await store.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return null;
    },
    async setBool(key, value) {
      await store.setItem(key, value ? 'true' : 'false');
    },
  };
}

const devicePreferences = preferencesOver(AsyncStorage);

/** Opens the device's key-value preferences (AsyncStorage; localStorage in a browser). */
export async function openPreferences(): Promise<Preferences> {
  return devicePreferences;
}

/** Forgets every preference the app stores; the simulated device's reset uses it. */
export async function clearPreferences(): Promise<void> {
  await Promise.all(Object.values(PreferenceKeys).map((key) => AsyncStorage.removeItem(key)));
}
