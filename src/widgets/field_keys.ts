import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/**
 * A field's key handler for the keys its action key does not cover. None on a phone: the action
 * key is the only Enter there, and it ends editing.
 */
export const onFieldKeyPress:
  ((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined = undefined;
