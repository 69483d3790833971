import { announce } from '@/platform/announce';
import { showSuccessNotice } from '@/widgets/overlays/success_notice';

/** Where a notice is asked for: the calling screen's navigation. */
export type NoticeContext = { getState(): { routes: readonly { key: string }[] } };

/** The app's transient confirmations. */
export class Toastr {
  /**
   * Slides a success notice with `message` in at the top, over whatever screen lies below, and
   * takes it away by itself. Returns at once. `context` is the calling screen's navigation: the
   * app has one stack, and the notice draws over it even while that screen is closing.
   */
  static showSuccessModal(context: NoticeContext, message: string): void {
    showSuccessNotice(message);
    announce(message);
  }
}
