import { holdBackKey } from '@/device/back_key';

/** The browser's Back button is the simulated phone's Back key. */
export function holdSystemBack(onBack: () => void): () => void {
  return holdBackKey(onBack);
}
