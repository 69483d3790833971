import { NativeModules } from 'react-native';

import { MissingPluginException, type NativeHandler, PlatformException } from './channel_errors';

type NativeRejection = {
  code?: unknown;
  message?: unknown;
  userInfo?: { details?: unknown } | null;
};

type TandrilChannelModule = {
  invokeMethod(
    channel: string,
    method: string,
    args: Record<string, unknown> | null,
  ): Promise<unknown>;
};

/** Rejection codes by which the native module says it has no such method. */
const NOT_IMPLEMENTED_CODES = new Set(['NOT_IMPLEMENTED', 'notImplemented']);
/** React Native's code for a promise the native side rejected without one. */
const NO_CODE = 'EUNSPECIFIED';

/**
 * The Android transport: the keyboard service's native module `TandrilChannel`.
 * Its contract is in src/platform/README.md. Without the module there is no native side.
 */
export function nativeChannelHandler(channel: string): NativeHandler | null {
  const module = NativeModules.TandrilChannel as TandrilChannelModule | undefined;
  if (!module || typeof module.invokeMethod !== 'function') return null;
  return async (method, args) => {
    try {
      return await module.invokeMethod(channel, method, args ?? null);
    } catch (error) {
      throw toChannelError(error as NativeRejection, channel, method);
    }
  };
}

function toChannelError(rejection: NativeRejection, channel: string, method: string): Error {
  const given = typeof rejection?.code === 'string' ? rejection.code : NO_CODE;
  const code = given === NO_CODE || given === '' ? 'error' : given;
  if (NOT_IMPLEMENTED_CODES.has(code)) {
    return new MissingPluginException(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
  return new PlatformException({
    code,
    message: typeof rejection?.message === 'string' ? rejection.message : null,
    details: rejection?.userInfo?.details ?? null,
  });
}
