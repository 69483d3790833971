import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';

import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { apiKeyFormSchema, trimBlanks, useForm } from '@/data/hooks/use_form';
import { devLog } from '@/platform/dev_log';
import type { RootStackParamList } from '@/route_types';
import { adsLoader } from '@/utils/ads_loader';
import { Toastr } from '@/widgets/overlays/app_modals';

export const API_KEY_FIELD = 'apiKey';
export const API_KEY_SAVED = 'API Key saved successfully';

/** What the key screen needs of the service whose key it edits. */
export type KeyStore = {
  label: string;
  /** The stored key when the keyboard service has one, null when it has none. */
  readStored(): Promise<string | null>;
  save(key: string): Promise<boolean>;
};

// Only the kind of failure: a channel's error text is not ours, and may echo what was sent.
function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The key screen's form: filled with the stored key once the keyboard service answers, and a
 * save that hands the trimmed key over, then closes the screen with the success notice and an
 * interstitial. One save at a time; answers after the screen has gone are dropped. `saveFailed`
 * is the service's refusal of the last save, cleared by the next save or a stored key.
 */
export function useApiKey(
  service: KeyStore,
  navigation: StackNavigationProp<RootStackParamList, 'ApiKeyManager'>,
) {
  const lifetime = useScreenLifetime();
  const form = useForm(apiKeyFormSchema);
  const [saveFailed, setSaveFailed] = useState(false);

  useEffect(() => {
    const attempt = lifetime.begin();
    service.readStored().then(
      (key) => {
        if (key === null || !attempt.stillCounts()) return;
        setSaveFailed(false);
        // Replaces whatever was typed meanwhile, and clears the message.
        form.setDefaultValues(new Map([[API_KEY_FIELD, key]]));
      },
      (error: unknown) =>
        devLog(`Could not read the stored ${service.label}: ${failureKind(error)}`),
    );
  }, [lifetime, service, form]);

  // A tap while a save runs does nothing.
  const saveApiKey = useCallback(
    () =>
      lifetime.runExclusive(async (attempt) => {
        setSaveFailed(false);
        form.handleSumbit();
        if (form.result.hasErrors) return;
        // The field goes on showing the blanks; the service gets the key without them.
        const key = trimBlanks(form.result.values.get(API_KEY_FIELD) ?? '');
        let saved = false;
        try {
          saved = await service.save(key);
        } catch (error) {
          devLog(`Could not save the ${service.label}: ${failureKind(error)}`);
        }
        if (!attempt.stillCounts()) return;
        if (!saved) {
          setSaveFailed(true);
          return;
        }
        navigation.pop();
        // Over the screen below, which this one uncovers as it slides away.
        Toastr.showSuccessModal(navigation, API_KEY_SAVED);
        adsLoader.showInterstitialAd();
      }),
    [lifetime, form, service, navigation],
  );

  return { form, saveFailed, saveApiKey };
}
