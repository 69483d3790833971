/** A phone has its own Back key: nothing to add. */
export function useEscapeAsBack(_canGoBack: () => boolean): void {}
