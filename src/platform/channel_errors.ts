/** An error reply from the native side: it understood the call and answered with a failure. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.name = 'PlatformException';
    this.code = init.code;
    this.details = init.details ?? null;
  }

  /** Carries code, message and details, as the developer log shows it. */
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${describe(this.details)}, null)`;
  }
}

/** The reply that nobody on the native side handles this channel or this method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export type NativeHandler = (
  method: string,
  args: Record<string, unknown> | undefined,
) => unknown | Promise<unknown>;

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
