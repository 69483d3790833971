import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Toastr } from '@/widgets/overlays/app_modals';
import { NOTICE_SLIDE_MS, NOTICE_TIMEOUT_MS } from '@/widgets/overlays/success_notice';

import { PHONE_METRICS } from '../../../test/render';
import { fakeTimersForEachTest } from '../../../test/timers';
import { stackNavigations, TwoScreenStack } from '../../../test/two_screen_stack';

fakeTimersForEachTest();

afterEach(() => {
  stackNavigations.length = 0;
});

describe('Toastr.showSuccessModal', () => {
  it('slides the success notice in over the screen that asked and has the screen reader read the message out', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<TwoScreenStack metrics={PHONE_METRICS} />);
    act(() => Toastr.showSuccessModal(stackNavigations[0]!, 'API Key saved successfully'));
    expect(screen.getByTestId('success-notice', { includeHiddenElements: true })).toHaveProp(
      'accessibilityLabel',
      'API Key saved successfully',
    );
    expect(announce).toHaveBeenCalledWith('API Key saved successfully');
    // It goes by itself before the next test.
    act(() => jest.advanceTimersByTime(NOTICE_TIMEOUT_MS + NOTICE_SLIDE_MS));
    expect(screen.queryAllByTestId('success-notice', { includeHiddenElements: true })).toEqual([]);
  });
});
