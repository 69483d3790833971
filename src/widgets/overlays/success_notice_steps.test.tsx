import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  NOTICE_SLIDE_MS,
  NOTICE_TIMEOUT_MS,
  showSuccessNotice,
} from '@/widgets/overlays/success_notice';

import { PHONE_METRICS } from '../../../test/render';
import { fakeTimersForEachTest } from '../../../test/timers';
import { stackNavigations, TwoScreenStack } from '../../../test/two_screen_stack';

// As a browser draws it: the notice in a step of its own after its push.
jest.mock('@/platform/screen_steps', () => jest.requireActual('@/platform/screen_steps.web'));

fakeTimersForEachTest();

afterEach(() => {
  act(() => jest.advanceTimersByTime(10 * NOTICE_TIMEOUT_MS));
  stackNavigations.length = 0;
});

const shown = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true });

describe('showSuccessNotice, drawn in steps', () => {
  it('pushes only its layer in the task that asks for it, draws itself in a transition after, and times out from the push', () => {
    // Transitions are held back until the test lets them run.
    const held: (() => unknown)[] = [];
    jest.spyOn(React, 'startTransition').mockImplementation((update) => {
      held.push(update);
    });
    render(<TwoScreenStack metrics={PHONE_METRICS} />);
    act(() => showSuccessNotice('Saved'));
    expect(shown('success-notice-layer')).toHaveLength(1);
    expect(shown('success-notice')).toHaveLength(0);

    // However late it is drawn, the notice goes when its time, counted from the push, is up.
    act(() => jest.advanceTimersByTime(NOTICE_TIMEOUT_MS / 2));
    act(() => held.splice(0).forEach((update) => update()));
    expect(shown('success-notice')).toHaveLength(1);
    expect(screen.getByText('Saved', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(NOTICE_TIMEOUT_MS / 2 + NOTICE_SLIDE_MS));
    expect(shown('success-notice-layer')).toHaveLength(0);
  });
});
