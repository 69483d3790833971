import { useEffect } from 'react';

import { backKeyHeld, pressBackKey } from '@/device/back_key';

/**
 * Escape is the phone's Back key, as a desktop browser's users expect: it goes back as the
 * browser's Back button does, when there is somewhere in the app to go back to (a screen below,
 * or an overlay or a device page that holds Back). On the first screen it does nothing, rather
 * than leave the app's page.
 */
export function useEscapeAsBack(canGoBack: () => boolean): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (!backKeyHeld() && !canGoBack()) return;
      event.preventDefault();
      pressBackKey();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [canGoBack]);
}
