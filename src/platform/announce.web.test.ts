/**
 * @jest-environment jsdom
 */
import { fakeTimersForEachTest } from '../../test/timers';
import { announce } from './announce.web';

function region(): HTMLElement | null {
  return document.querySelector('[aria-live="polite"]');
}

fakeTimersForEachTest();

describe('announce (web)', () => {
  it('writes the message into one polite live region that stays on the page', () => {
    announce('API Key saved successfully');
    jest.runOnlyPendingTimers();
    expect(region()?.textContent).toBe('API Key saved successfully');
    expect(region()?.getAttribute('role')).toBe('status');

    announce('Your FeedBack has been sent successfully !');
    jest.runOnlyPendingTimers();
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region()?.textContent).toBe('Your FeedBack has been sent successfully !');
  });

  it('empties the region first, so the same message twice is read twice', () => {
    announce('Saved');
    jest.runOnlyPendingTimers();
    announce('Saved');
    expect(region()?.textContent).toBe('');
    jest.runOnlyPendingTimers();
    expect(region()?.textContent).toBe('Saved');
  });
});
