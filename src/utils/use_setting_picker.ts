import { useCallback, useEffect } from 'react';

import { useScreenLifetime } from '@/data/hooks/screen_lifetime';
import { devLog, errorMessage } from '@/platform/dev_log';
import { adsLoader } from '@/utils/ads_loader';

export type SettingPickerOptions<Loaded, Choice> = {
  /** What the developer log calls the setting when a read or a save fails outright. */
  setting: string;
  /** Reads what the screen shows. A rejection ends that load and changes nothing. */
  read: () => Promise<Loaded>;
  /** Puts a read's answer on the screen; only called while the screen is there to show it. */
  show: (loaded: Loaded) => void;
  /** Hands the chosen value to the keyboard service. */
  save: (choice: Choice) => Promise<unknown>;
};

/**
 * A settings list that shows what the keyboard service reports: it loads when the screen opens,
 * and each choice is saved, followed by an interstitial and a fresh load, so the screen always
 * shows what the service holds after the save rather than what was tapped. Answers that arrive
 * after the screen has gone are dropped, and of several loads on their way only the newest is
 * shown. A screen that has begun to close counts as gone, though it is still drawn while it slides
 * away. `read`, `show` and `save` must keep their identity across builds.
 */
export function useSettingPicker<Loaded, Choice>({
  setting,
  read,
  show,
  save,
}: SettingPickerOptions<Loaded, Choice>): (choice: Choice) => void {
  // Back closes the screen at once for the user: an interstitial for a save that finishes during
  // the slide would come up over the screen below.
  const lifetime = useScreenLifetime();

  const load = useCallback(() => {
    const attempt = lifetime.beginLatest('load');
    read().then(
      (loaded) => {
        if (attempt.stillCounts()) show(loaded);
      },
      (error: unknown) => devLog(`Could not read the ${setting}: ${errorMessage(error)}`),
    );
  }, [lifetime, read, setting, show]);

  useEffect(load, [load]);

  return useCallback(
    (choice: Choice) => {
      const attempt = lifetime.begin();
      save(choice).then(
        () => {
          if (!attempt.stillCounts()) return;
          adsLoader.showInterstitialAd();
          load();
        },
        (error: unknown) => {
          // Nothing was saved that an ad could follow; the load still shows what the service holds.
          devLog(`Could not save the ${setting}: ${errorMessage(error)}`);
          if (attempt.stillCounts()) load();
        },
      );
    },
    [lifetime, load, save, setting],
  );
}
