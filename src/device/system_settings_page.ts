import { createListeners } from '@/lib/listeners';

import { holdBackKey } from './back_key';

let visit: { done: Promise<void>; finish: () => void; releaseBack: () => void } | null = null;
const listeners = createListeners<boolean>();

function notify(): void {
  listeners.notify(visit !== null);
}

/** The system's keyboard settings page of the simulated device. */
export const systemSettingsPage = {
  /** Shows the page; resolves when the user goes back. Opening it again joins the same visit. */
  open(): Promise<void> {
    if (visit) return visit.done;
    let finish: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Back in the settings returns to the app, as on a phone.
    visit = { done, finish, releaseBack: holdBackKey(() => systemSettingsPage.close()) };
    notify();
    return done;
  },
  close(): void {
    if (!visit) return;
    const { finish, releaseBack } = visit;
    visit = null;
    releaseBack();
    notify();
    finish();
  },
  isOpen(): boolean {
    return visit !== null;
  },
  subscribe: listeners.subscribe,
};
