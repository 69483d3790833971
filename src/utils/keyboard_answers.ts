import { devLog } from '@/platform/dev_log';
import { TandrilMethods } from '@/utils/channel_methods';

/** The keyboard service's yes/no questions: the bridge's operations that take nothing. */
export type KeyboardQuestion = {
  [
    Name in keyof typeof TandrilMethods
  ]: (typeof TandrilMethods)[Name] extends () => Promise<boolean> ? Name : never;
}[keyof typeof TandrilMethods];

/**
 * Asks the keyboard service `question`. One that fails outright (no native side, a reply of the
 * wrong type) counts as "no" for the screens that route on it, instead of leaving them waiting
 * forever on a rejected answer.
 */
export function answerOrFalse(question: KeyboardQuestion): Promise<boolean> {
  return TandrilMethods[question]().catch((error: unknown) => {
    devLog(`${question} failed: ${String(error)}`);
    return false;
  });
}
