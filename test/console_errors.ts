/**
 * Spies on console.error in each test of the file it is called in: React reports there what went
 * wrong in a render (an update outside act, a missing key, an effect that threw). Returns the
 * running test's spy, for `expect(consoleError()).not.toHaveBeenCalled()`; the console still
 * prints.
 */
export function watchConsoleErrors(): () => jest.SpyInstance {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy?.mockRestore();
    spy = jest.spyOn(console, 'error');
  });
  afterAll(() => spy?.mockRestore());
  return () => {
    if (spy === null) throw new Error('console.error is watched from the first test on');
    return spy;
  };
}
