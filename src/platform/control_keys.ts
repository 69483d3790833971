import type { KeyProps, RovingGroup } from './control_keys_types';

// A phone's controls are pressed by touch, TalkBack's double tap or a hardware keyboard's keys,
// which Android's own views already handle: nothing to add.

export const SPACE_PRESSES: KeyProps = {};

export const useRovingGroup: RovingGroup = () => () => ({});
