import type { NativeHandler } from './channel_errors';

/** A browser has no native side: the simulated device installs its handler instead. */
export function nativeChannelHandler(_channel: string): NativeHandler | null {
  return null;
}
