import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeTimersForEachTest } from '../../test/timers';
import { PushTestButton, SimulatedPushBanner, SimulatedPushPrompt } from './push_overlay';
import { simulatedPush } from './push_service';

function Device() {
  return (
    <>
      <SimulatedPushPrompt />
      <SimulatedPushBanner />
      <PushTestButton />
    </>
  );
}

fakeTimersForEachTest();

beforeEach(() => {
  simulatedPush.reset();
});

describe('simulated push overlays', () => {
  it.each([
    ['Allow', true],
    ["Don't allow", false],
  ])('answers the permission dialog with %s and closes it', async (button, allowed) => {
    render(<Device />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = simulatedPush.promptForPermission(false);
    });
    expect(screen.getByText('Allow Vellora to send you notifications?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(allowed);
    expect(screen.queryByText('Allow Vellora to send you notifications?')).toBeNull();
  });

  it('is dismissed by Back without an answer: the app hears no, and the next start asks again', async () => {
    render(<Device />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = simulatedPush.promptForPermission(false);
    });
    expect(screen.getByTestId('simulated-push-prompt')).toHaveProp('aria-modal', true);
    act(() => simulatedPush.dismissPrompt());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Allow Vellora to send you notifications?')).toBeNull();
    expect(simulatedPush.getState().permission).toBeNull();

    act(() => {
      void simulatedPush.promptForPermission(false);
    });
    expect(screen.getByText('Allow Vellora to send you notifications?')).toBeTruthy();
  });

  it('lets taps through around the notification banner, which draws below the status bar', () => {
    render(<Device />);
    act(() => simulatedPush.presetPermission('granted'));
    fireEvent.press(screen.getByRole('button', { name: 'Send test notification' }));
    expect(screen.getByTestId('simulated-push-banner-layer')).toHaveProp(
      'pointerEvents',
      'box-none',
    );
    expect(screen.getByTestId('simulated-push-banner-layer')).not.toHaveProp('aria-modal');
  });

  it('shows the test notification from the panel button and opens it on a tap', async () => {
    render(<Device />);
    act(() => simulatedPush.presetPermission('granted'));
    const opened = jest.fn();
    act(() => simulatedPush.setNotificationOpenedHandler(opened));

    fireEvent.press(screen.getByRole('button', { name: 'Send test notification' }));
    fireEvent.press(screen.getByTestId('simulated-push-banner'));

    expect(opened).toHaveBeenCalledWith({
      notification: { additionalData: { sentFrom: 'device panel' } },
    });
    expect(screen.queryByTestId('simulated-push-banner')).toBeNull();
  });
});
