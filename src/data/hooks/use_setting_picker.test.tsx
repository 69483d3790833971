import { act, renderHook } from '@testing-library/react-native';

import { deferred, flushPromises } from '../../../test/timers';
import { useSettingPicker } from './use_setting_picker';

function renderPicker(read: () => Promise<string>, save: () => Promise<unknown>) {
  const show = jest.fn();
  const options = { setting: 'test setting', read, show, save };
  const hook = renderHook(() => useSettingPicker(options));
  return { ...hook, show };
}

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
});
