import { holdBackKey } from '@/device/back_key';

/**
 * The browser's Back button is the simulated phone's Back key: until released, its next press
 * calls `onBack`, and uses the hold up.
 */
export function holdSystemBack(onBack: () => void): () => void {
  return holdBackKey(onBack);
}
