type DevFlag = { __DEV__: boolean };

/** Runs `run` as a release build runs: `__DEV__` false until it settles, then as it was. */
export async function inReleaseBuild<T>(run: () => T | Promise<T>): Promise<T> {
  const flag = globalThis as unknown as DevFlag;
  const was = flag.__DEV__;
  flag.__DEV__ = false;
  try {
    return await run();
  } finally {
    flag.__DEV__ = was;
  }
}
