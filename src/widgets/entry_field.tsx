import { type ReactElement, type ReactNode, type RefObject, useId, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { useAppTheme } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';
import { MaterialColors, withAlpha } from '@/lib/colors';
import { describedBy } from '@/platform/described_by';

import { onFieldKeyPress } from './field_keys';
import { InvalidFeedBack } from './invalid_feedback';
import { NO_FOCUS_RING } from './platform_styles';
import { useFieldText } from './use_field_text';

export const SHOW_SECRET_LABEL = 'Show key';
export const HIDE_SECRET_LABEL = 'Hide key';

/** Draws a field's leading icon in the colour and size the field gives it. */
export type FieldIcon = (look: { color: string; size: number }) => ReactNode;

export type EntryFieldProps = {
  /** The field's name in its form; handed back with every edit. */
  name: string;
  hint: string;
  /** Read out for the field; the hint when absent. */
  label?: string;
  /** What an autofill service may offer for the field; the keyboard stays the text keyboard. */
  autofill?: 'email';
  /** A secret: single-line, hideable, never learnt by the keyboard or offered for autofill. */
  isPassword?: boolean;
  icon?: FieldIcon;
  /** Called after every edit with the field's name and its whole text (a form's `register`). */
  onChanged: (name: string, text: string) => void;
  onToggleVisibility?: () => void;
  /** Hides the text of a secret field; ignored otherwise. */
  obscured?: boolean;
  error?: string | null;
  /** When present, each build of the owning screen sets the text to it, cursor at the end. */
  initialValue?: string | null;
  maxLines?: number;
  /** The text input itself, for a form that moves the focus into it. */
  inputRef?: RefObject<TextInput | null>;
  testID?: string;
};

/**
 * A filled text field with its validation message underneath. The owning screen rebuilds it
 * with new properties; what it shows comes from them, apart from the text while no
 * `initialValue` is given.
 */
export function EntryField(props: EntryFieldProps): ReactElement {
  // The token below must be fresh on every run, so this component is never memoised.
  'use no memo';
  // This component holds no state and reads no context, so it runs only when the owning screen
  // builds: a fresh token per run tells the input below a build from its own re-renders
  // (focus, typing), which must not put a stale `initialValue` back.
  const build = {};
  const messageId = useId();
  return (
    <View style={styles.column}>
      <FieldInput {...props} build={build} messageId={messageId} />
      <InvalidFeedBack message={props.error} nativeID={messageId} />
    </View>
  );
}

function FieldInput({
  name,
  hint,
  label,
  autofill,
  isPassword = false,
  icon,
  onChanged,
  onToggleVisibility,
  obscured = false,
  error,
  initialValue,
  maxLines = 1,
  inputRef: outerRef,
  testID,
  build,
  messageId,
}: EntryFieldProps & { build: object; messageId: string }) {
  const theme = useAppTheme();
  const { text, selection, inputRef, onChangeText, onSelectionChange } = useFieldText({
    name,
    initialValue,
    build,
    onChanged,
    outerRef,
  });
  const [focused, setFocused] = useState(false);

  const hidden = isPassword && obscured;
  const lines = isPassword || !(maxLines > 1) ? 1 : Math.floor(maxLines);
  const multiline = lines > 1;
  const invalid = error != null && error !== '';
  const outlined = !focused && invalid;
  const iconColor = theme.colors.onSurfaceVariant;

  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.cardColor,
          borderColor: outlined ? MaterialColors.red500 : 'transparent',
        },
      ]}
      testID={testID === undefined ? undefined : `${testID}-frame`}
    >
      {icon === undefined ? null : (
        <View style={styles.iconSlot}>{icon({ color: iconColor, size: 24 })}</View>
      )}
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label ?? hint}
        {...describedBy({ id: messageId, text: invalid ? error : null, invalid })}
        value={text}
        selection={selection}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={theme.colors.primary}
        selectionColor={withAlpha(theme.colors.primary, 0.4)}
        secureTextEntry={hidden}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        // The plain text keyboard, which capitalises nothing by itself; React Native would
        // otherwise ask for capitals at every sentence.
        autoCapitalize="none"
        // Done ends editing, on a multi-line field too instead of breaking the line.
        returnKeyType="done"
        enterKeyHint="done"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={ignoreSubmit}
        onKeyPress={onFieldKeyPress}
        {...(autofill === undefined ? null : { autoComplete: autofill })}
        {...(isPassword ? secretInputProps(hidden) : null)}
        style={[
          styles.input,
          NO_FOCUS_RING,
          { color: theme.colors.onSurface },
          multiline && styles.multilineInput,
          icon === undefined && styles.inputWithoutIcon,
          !isPassword && styles.inputWithoutToggle,
        ]}
      />
      {text === '' ? (
        // Drawn by the field rather than as the input's placeholder, which would take the input's
        // own size: the hint is smaller than the text, and the field must not change height as
        // the text comes and goes. The input's label already reads the hint out.
        <View
          aria-hidden
          style={[
            styles.hintSlot,
            icon === undefined ? styles.hintWithoutIcon : styles.hintAfterIcon,
            multiline ? styles.multilineHintSlot : null,
          ]}
          testID={testID === undefined ? undefined : `${testID}-hint`}
        >
          <Text numberOfLines={lines} style={[styles.hint, { color: iconColor }]}>
            {hint}
          </Text>
        </View>
      ) : null}
      {isPassword ? (
        <View onStartShouldSetResponderCapture={keepFocus}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? SHOW_SECRET_LABEL : HIDE_SECRET_LABEL}
            onPress={onToggleVisibility}
            android_ripple={{ color: withAlpha(iconColor, 0.2), borderless: true, radius: 20 }}
            style={styles.toggle}
            testID={testID === undefined ? undefined : `${testID}-visibility`}
          >
            <MaterialIcons
              name={hidden ? 'visibility' : 'visibility-off'}
              size={18}
              color={iconColor}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

// Leaves the press to the toggle, but keeps the focus in the field: in a browser the pointer
// going down would otherwise move it to the toggle, closing the keyboard and the editing.
function keepFocus(event: GestureResponderEvent): boolean {
  event.preventDefault();
  return false;
}

// The web input blurs on Enter only when it has a submit handler to call.
function ignoreSubmit() {}

/**
 * A key typed or pasted here must not reach the keyboard's dictionary, a suggestion strip or an
 * autofill service. While shown it uses Android's visible-password variation, which no keyboard
 * learns from; hidden, the password variation does the same.
 */
function secretInputProps(hidden: boolean): TextInputProps {
  return {
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    importantForAutofill: 'no',
    textContentType: 'none',
    keyboardType: hidden ? 'default' : 'visible-password',
  };
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginVertical: 8,
    minHeight: 56,
    borderRadius: 4,
    borderWidth: 1,
  },
  iconSlot: { width: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    paddingVertical: 14,
    paddingLeft: 0,
    paddingRight: 0,
    outlineWidth: 0,
    ...themeFont('400'),
  },
  inputWithoutIcon: { paddingLeft: 12 },
  inputWithoutToggle: { paddingRight: 12 },
  multilineInput: { paddingTop: 16, paddingBottom: 16 },
  hintSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 12,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  hintWithoutIcon: { left: 12 },
  hintAfterIcon: { left: 48 },
  multilineHintSlot: { justifyContent: 'flex-start', paddingTop: 16 },
  hint: { fontSize: 13, ...themeFont('400') },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
