import { BackHandler } from 'react-native';

/**
 * Until the returned release is called, the system Back key calls `onBack` instead of going
 * back a screen. The last hold taken is the first one Back reaches, as with the navigator's own.
 */
export function holdSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
