import { act, renderHook } from '@testing-library/react-native';

import { adsLoader } from '@/utils/ads_loader';

import { removalDouble } from '../../test/removal_double';
import { deferred, flushPromises } from '../../test/timers';
import { useSettingPicker } from './use_setting_picker';

function renderPicker(read: () => Promise<string>, save: () => Promise<unknown>) {
  const show = jest.fn();
  const navigation = removalDouble();
  const options = { setting: 'test setting', read, show, save };
  const hook = renderHook(() => useSettingPicker(options), { wrapper: navigation.wrapper });
  return { ...hook, show, navigation };
}

afterEach(() => jest.restoreAllMocks());

describe('useSettingPicker', () => {
  it('drops a read that answers after the screen has gone', async () => {
    const answer = deferred<string>();
    const { show, unmount } = renderPicker(
      () => answer.promise,
      () => Promise.resolve(true),
    );
    unmount();
    await act(async () => {
      answer.resolve('late');
      await flushPromises();
    });
    expect(show).not.toHaveBeenCalled();
  });

  it('shows no interstitial and reads nothing more for a save that finishes while the screen slides away after Back', async () => {
    const showAd = jest.spyOn(adsLoader, 'showInterstitialAd').mockImplementation(() => {});
    const read = jest.fn(() => Promise.resolve('stored'));
    const saved = deferred<boolean>();
    const { result, show, navigation } = renderPicker(read, () => saved.promise);
    await act(flushPromises);
    expect(show).toHaveBeenCalledTimes(1);

    act(() => result.current('chosen'));
    // Still mounted: only the close has begun.
    act(() => navigation.beginRemoval());
    await act(async () => {
      saved.resolve(true);
      await flushPromises();
    });
    expect(showAd).not.toHaveBeenCalled();
    expect(read).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
