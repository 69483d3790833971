/** A phone always launches through the splash's wait and its own routing. */
export function launchStartScreen(): 'HomeScreen' | 'KeyBoardPermissionScreen' | null {
  return null;
}
