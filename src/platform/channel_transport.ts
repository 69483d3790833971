import { requireOptionalNativeModule } from 'expo';
import { NativeModules, TurboModuleRegistry } from 'react-native';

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

const MODULE_NAME = 'TandrilChannel';

/**
 * The module, whichever kind the keyboard service wrote: an Expo module, a TurboModule (or a
 * legacy module reached through the new architecture's interop layer), or a legacy module on
 * the bridge. Each registry answers only for its own kind.
 */
function findChannelModule(): TandrilChannelModule | null {
  const lookups: (() => unknown)[] = [
    () => requireOptionalNativeModule(MODULE_NAME),
    () => TurboModuleRegistry.get(MODULE_NAME),
    () => NativeModules[MODULE_NAME],
  ];
  for (const lookup of lookups) {
    let found: unknown;
    try {
      found = lookup();
    } catch {
      continue;
    }
    if (typeof (found as Partial<TandrilChannelModule> | null)?.invokeMethod === 'function') {
      return found as TandrilChannelModule;
    }
  }
  return null;
}

/**
 * The Android transport: the keyboard service's native module `TandrilChannel`.
 * Its contract is in src/platform/README.md. Without the module there is no native side.
 */
export function nativeChannelHandler(channel: string): NativeHandler | null {
  const module = findChannelModule();
  if (!module) return null;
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
