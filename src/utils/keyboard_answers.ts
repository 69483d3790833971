import { devLog } from '@/platform/dev_log';

/**
 * A yes/no question to the keyboard service that failed outright (no native side, a reply of
 * the wrong type) counts as "no" for the screens that route on it, instead of leaving them
 * waiting forever on a rejected answer.
 */
export function answerOrFalse(question: string, answer: Promise<boolean>): Promise<boolean> {
  return answer.catch((error: unknown) => {
    devLog(`${question} failed: ${String(error)}`);
    return false;
  });
}
