/** TalkBack keeps what it reads on screen by itself: nothing to do. */
export function keepFocusInView(): () => void {
  return () => undefined;
}
