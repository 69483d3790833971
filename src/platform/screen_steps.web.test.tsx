/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLaterPartDrawn } from './screen_steps.web';

describe('useLaterPartDrawn (web)', () => {
  it('draws the later part in a commit after the first, when asked for steps', async () => {
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const drawn = useLaterPartDrawn(true);
      seen.push(drawn);
      return drawn;
    });
    await act(async () => {});
    expect(seen[0]).toBe(false);
    expect(result.current).toBe(true);
  });

  it('draws everything at once otherwise, and keeps to what the first draw was told', () => {
    const { result, rerender } = renderHook(
      ({ inSteps }: { inSteps: boolean }) => useLaterPartDrawn(inSteps),
      {
        initialProps: { inSteps: false },
      },
    );
    expect(result.current).toBe(true);
    rerender({ inSteps: true });
    expect(result.current).toBe(true);
  });
});
