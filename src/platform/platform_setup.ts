/** Nothing to prepare on Android: the native modules are linked at build time. */
export function setUpPlatform(): void {}
