import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type RefObject } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { CoachMarkTexts } from '@/widgets/coach_mark';
import { CoachMarkTimings } from '@/widgets/coach_mark_motion';
import { showCoachMark } from '@/widgets/overlays/system_manager';

import { installKeyboardDouble } from '../../../test/channel_double';
import { devLogLines } from '../../../test/dev_log_recorder';
import {
  AT_REST,
  contextOf,
  expectFrame,
  FRAME_ORIGIN,
  frameOf,
  guideForEachTest,
  guideShown,
  Host,
  layOutGuide,
  ROW,
  rowAnswering,
  startGuide,
  tutorialWrites,
} from '../../../test/guide_harness';
import { PHONE_METRICS, renderApp } from '../../../test/render';
import { storageDouble } from '../../../test/storage_double';
import { advance } from '../../../test/timers';

guideForEachTest();

describe('showCoachMark', () => {
  it('returns at once and shows the guide on the next turn, over the screen it was given', async () => {
    render(<Host />);
    showCoachMark(rowAnswering('window') as unknown as RefObject<View>, contextOf());
    expect(guideShown()).toBe(false);
    await advance();
    expect(guideShown()).toBe(true);
    expect(screen.getByTestId('coach-mark')).toHaveProp('aria-modal', true);
  });

  it('waits for its screen to be in front again when another was opened over it', async () => {
    render(<Host />);
    const context = contextOf(false);
    showCoachMark(rowAnswering('window') as unknown as RefObject<View>, context);
    await advance(1000);
    expect(guideShown()).toBe(false);
    act(() => context.focus());
    expect(guideShown()).toBe(true);
  });

  it.each([
    ['answers with no size (not laid out)', rowAnswering('empty')],
    ['never answers', rowAnswering('never')],
    ['is not attached to any view', { current: null }],
  ])(
    'finishes at once without showing its content, and stores the preference, when the row %s',
    async (_case, row) => {
      render(<Host />);
      showCoachMark(row as unknown as RefObject<View>, contextOf());
      await advance();
      await layOutGuide();
      await advance(CoachMarkTimings.measureTimeoutMs);
      expect(guideShown()).toBe(false);
      expect(screen.queryByText(CoachMarkTexts.title)).toBeNull();
      expect(storageDouble.values.get('TUTORIAL')).toBe('true');
      expect(devLogLines()).toContain(
        'First-run guide: Target 0 could not be measured; finishing at once',
      );
    },
  );

  it('writes the preference once when Back ends the guide while it opens up after a tap on the row', async () => {
    await startGuide();
    await advance(CoachMarkTimings.focusMs);
    fireEvent.press(screen.getByTestId('coach-mark-target'));
    await advance(200);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(guideShown()).toBe(false);
    await advance(CoachMarkTimings.unfocusMs + CoachMarkTimings.pulseMs);
    expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
  });

  it.each([
    ['answered', () => fireEvent.press(screen.getByRole('button', { name: 'Allow' }))],
    ['closed with Back', () => DeviceEventEmitter.emit('hardwareBackPress')],
  ])(
    'leaves Back to a system prompt shown above it, and works once the prompt is %s',
    async (_case, answerPrompt) => {
      render(<Host prompt />);
      showCoachMark(rowAnswering('window') as unknown as RefObject<View>, contextOf());
      await advance();
      await layOutGuide();
      await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
      expect(screen.getByTestId('coach-mark', { includeHiddenElements: true })).toHaveProp(
        'aria-hidden',
        true,
      );

      act(answerPrompt);
      expect(screen.queryByTestId('prompt')).toBeNull();
      expect(guideShown()).toBe(true);
      expect(screen.getByTestId('coach-mark')).not.toHaveProp('aria-hidden', true);

      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(guideShown()).toBe(false);
      await advance();
      expect(tutorialWrites()).toEqual(['setItem TUTORIAL true']);
    },
  );

  it('ends all the same when the preference cannot be stored, and logs it', async () => {
    storageDouble.fail('setItem');
    await startGuide();
    await advance(CoachMarkTimings.focusMs + CoachMarkTimings.fadeMs);
    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    await advance();
    expect(guideShown()).toBe(false);
    expect(devLogLines()).toContain(
      "Could not store the guide's preference: Error: setItem failed",
    );
  });

  it('on the home screen of a fresh device, frames the API key row; a tap there ends the guide and opens nothing, the next one opens the key screen', async () => {
    installKeyboardDouble();
    renderApp({ initialRouteName: 'HomeScreen', metrics: PHONE_METRICS });
    await advance(400);
    expect(guideShown()).toBe(false);
    await advance(200);
    const row = screen.getByTestId('api-key-row', { includeHiddenElements: true });
    await layOutGuide([[row, { ...ROW, x: ROW.x + FRAME_ORIGIN.x, y: ROW.y + FRAME_ORIGIN.y }]]);
    await advance(CoachMarkTimings.focusMs);
    expectFrame(frameOf('coach-mark-cut-out'), AT_REST);
    // The home screen under the guide is out of reach while it shows.
    expect(screen.queryByTestId('api-key-row')).toBeNull();

    fireEvent.press(screen.getByTestId('coach-mark-target'));
    await advance(CoachMarkTimings.pulseMs + CoachMarkTimings.unfocusMs);
    expect(guideShown()).toBe(false);
    expect(screen.queryByText('Add your API Key')).toBeNull();
    expect(storageDouble.values.get('TUTORIAL')).toBe('true');

    fireEvent.press(screen.getByTestId('api-key-row'));
    await advance(1000);
    expect(screen.getByText('Add your API Key')).toBeTruthy();
  });
});
