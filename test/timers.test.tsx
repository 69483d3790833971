import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fakeTimersForEachTest } from './timers';

const fakeClockRunning = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined;

describe('fakeTimersForEachTest inside a describe', () => {
  /** For each unmount, whether the fake clock was still running. */
  const unmounts: boolean[] = [];
  function Probe() {
    useEffect(() => () => void unmounts.push(fakeClockRunning()), []);
    return null;
  }

  fakeTimersForEachTest();
  // Runs after the helper's own hook and before the library's clean-up at the top level.
  afterEach(() => expect(unmounts).toEqual([true]));

  it('unmounts what the test rendered before real timers come back', () => {
    render(<Probe />);
    expect(fakeClockRunning()).toBe(true);
  });
});
