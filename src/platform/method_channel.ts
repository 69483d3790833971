import type { NativeHandler } from './channel_errors';
import { MissingPluginException } from './channel_errors';
import { nativeChannelHandler } from './channel_transport';

export {
  MissingPluginException,
  type NativeHandler,
  type NativeTextFilter,
  type NativeTextPart,
  PlatformException,
  WITHHELD,
} from './channel_errors';

const handlers = new Map<string, NativeHandler>();

/** Installs (or, with null, removes) the native side of a channel. Tests and the web device use it. */
export function setChannelHandler(channel: string, handler: NativeHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod<T = unknown>(
    method: string,
    args?: Record<string, unknown>,
  ): Promise<T | null> {
    const handler = handlers.get(this.name) ?? nativeChannelHandler(this.name);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const reply = await handler(method, args === undefined ? undefined : { ...args });
    return reply === undefined ? null : (reply as T);
  }
}
