import { KEYBOARD_CHANNEL } from '@/platform/keyboard_channel';
import { PlatformException, setChannelHandler } from '@/platform/method_channel';

export type Reply =
  unknown | PlatformException | ((args: Record<string, unknown> | undefined) => unknown);

/**
 * A recording keyboard service on "korvex/tandril". Each method answers from `replies`
 * (a value, a PlatformException to throw, or a function of the call's arguments giving the
 * reply, which may throw or return a promise); `held` methods wait until `release(method)` is
 * called.
 */
export function installKeyboardDouble(replies: Record<string, Reply> = {}) {
  const calls: string[] = [];
  const held = new Map<string, ((value?: unknown) => void)[]>();
  const holding = new Set<string>();
  setChannelHandler(KEYBOARD_CHANNEL, async (method, args) => {
    calls.push(method);
    if (holding.has(method)) {
      await new Promise((resolve) => held.set(method, [...(held.get(method) ?? []), resolve]));
    }
    const reply = replies[method];
    if (reply instanceof PlatformException) throw reply;
    if (typeof reply === 'function') {
      return (reply as (args: Record<string, unknown> | undefined) => unknown)(args);
    }
    return reply;
  });
  return {
    calls,
    replies,
    hold(method: string) {
      holding.add(method);
    },
    release(method: string) {
      holding.delete(method);
      for (const resolve of held.get(method) ?? []) resolve();
      held.delete(method);
    },
    uninstall() {
      setChannelHandler(KEYBOARD_CHANNEL, null);
    },
  };
}
