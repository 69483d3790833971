import { PlatformException, setChannelHandler } from '@/platform/method_channel';

export type Reply = unknown | PlatformException | (() => Promise<unknown>);

/**
 * A recording keyboard service on "korvex/tandril". Each method answers from `replies`
 * (a value, a PlatformException to throw, or a function giving the reply); `held` methods
 * wait until `release(method)` is called.
 */
export function installKeyboardDouble(replies: Record<string, Reply> = {}) {
  const calls: string[] = [];
  const held = new Map<string, ((value?: unknown) => void)[]>();
  const holding = new Set<string>();
  setChannelHandler('korvex/tandril', async (method) => {
    calls.push(method);
    if (holding.has(method)) {
      await new Promise((resolve) => held.set(method, [...(held.get(method) ?? []), resolve]));
    }
    const reply = replies[method];
    if (reply instanceof PlatformException) throw reply;
    if (typeof reply === 'function') return (reply as () => Promise<unknown>)();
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
      setChannelHandler('korvex/tandril', null);
    },
  };
}
