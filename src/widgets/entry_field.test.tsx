import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { apiKeyFormSchema, useForm } from '@/data/hooks/use_form';
import { AppTheme, geminiTheme, openAITheme, ThemeStyle } from '@/data/providers/theme';
import { MaterialIcons } from '@/lib/app_icons';

import { withTheme } from '../../test/render';
import {
  EntryField,
  type EntryFieldProps,
  HIDE_SECRET_LABEL,
  SHOW_SECRET_LABEL,
} from './entry_field';
import { InvalidFeedBack } from './invalid_feedback';

const RED_500 = '#F44336';
const HINT = 'Your email address';

function field() {
  return screen.getByTestId('field');
}

function frame() {
  return screen.getByTestId('field-frame');
}

function renderField(props: Partial<EntryFieldProps> = {}) {
  const onChanged = jest.fn();
  const view = (next: Partial<EntryFieldProps>) =>
    withTheme(
      <EntryField name="email" hint={HINT} onChanged={onChanged} testID="field" {...next} />,
    );
  const result = render(view(props));
  return {
    onChanged,
    rebuild: (next: Partial<EntryFieldProps> = props) => result.rerender(view(next)),
  };
}

/** A screen like the key screen: a form, a hidden-key flag, and a rebuild on every toggle. */
function KeyScreen({ onForm }: { onForm?: (form: ReturnType<typeof useForm>) => void }) {
  const form = useForm(apiKeyFormSchema);
  const [keyHidden, setKeyHidden] = useState(true);
  onForm?.(form);
  return (
    <EntryField
      name="apiKey"
      hint="sk-"
      isPassword
      onChanged={form.register}
      obscured={keyHidden}
      onToggleVisibility={() => setKeyHidden((hidden) => !hidden)}
      error={form.result.errors.get('apiKey')}
      initialValue={form.values.get('apiKey')}
      maxLines={1}
      testID="field"
    />
  );
}

describe('EntryField', () => {
  it.each([
    ['a message', 'The field is required', RED_500],
    ['an empty message', '', 'transparent'],
    ['no message', undefined, 'transparent'],
  ])('outlines an unfocused field with %s in %p', (_case, error, color) => {
    renderField({ error });
    expect(frame()).toHaveStyle({ borderColor: color });
    expect(screen.queryAllByTestId('invalid-feedback')).toHaveLength(error ? 1 : 0);
  });

  it('drops the red outline while focused, keeps the message, and outlines again on blur', () => {
    renderField({ error: 'The field is required' });
    fireEvent(field(), 'focus');
    expect(frame()).toHaveStyle({ borderColor: 'transparent' });
    expect(screen.getByText('The field is required')).toBeTruthy();
    fireEvent(field(), 'blur');
    expect(frame()).toHaveStyle({ borderColor: RED_500 });
  });

  it.each([
    [ThemeStyle.openAI, openAITheme.cardColor],
    [ThemeStyle.gemini, geminiTheme.cardColor],
  ])('is filled with the card colour of the %p look', (style, color) => {
    const appTheme = new AppTheme();
    appTheme.setThemeData(style);
    render(
      withTheme(<EntryField name="n" hint="h" onChanged={() => {}} testID="field" />, appTheme),
    );
    expect(frame()).toHaveStyle({ backgroundColor: color });
  });

  it('draws its hint at size 13 while empty, hidden from the screen reader, and the text at 16 always', () => {
    const { onChanged } = renderField();
    const hint = () => screen.queryByText(HINT, { includeHiddenElements: true });
    expect(hint()).toHaveStyle({ fontSize: 13 });
    expect(screen.queryByText(HINT)).toBeNull();
    expect(field()).toHaveStyle({ fontSize: 16 });
    expect(field()).toHaveAccessibleName(HINT);
    fireEvent.changeText(field(), 'a@b');
    expect(hint()).toBeNull();
    expect(field()).toHaveStyle({ fontSize: 16 });
    expect(onChanged).toHaveBeenCalledWith('email', 'a@b');
  });

  it('hands every edit, with the whole text and its name, to the form', () => {
    let form: ReturnType<typeof useForm> | undefined;
    render(withTheme(<KeyScreen onForm={(f) => (form = f)} />));
    fireEvent.changeText(field(), 's');
    fireEvent.changeText(field(), 'sk-1');
    expect(form?.values.get('apiKey')).toBe('sk-1');
  });

  it('sets the text to initialValue with the cursor after it on every build', () => {
    const { rebuild } = renderField({ initialValue: 'sk-abc' });
    expect(field().props.value).toBe('sk-abc');
    expect(field().props.selection).toEqual({ start: 6, end: 6 });

    // The user moves the cursor: the field lets go of it until the next build.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(field().props.selection).toBeUndefined();
    rebuild();
    expect(field().props.selection).toEqual({ start: 6, end: 6 });

    fireEvent.changeText(field(), 'typed');
    rebuild({ initialValue: 'stored key 😂' });
    expect(field().props.value).toBe('stored key 😂');
    // UTF-16 code units: the emoji counts two.
    expect(field().props.selection).toEqual({ start: 13, end: 13 });
  });

  it('shows what the form holds: its message after a submit, a stored key over typed text', () => {
    let form: ReturnType<typeof useForm> | undefined;
    render(withTheme(<KeyScreen onForm={(f) => (form = f)} />));
    fireEvent.changeText(field(), '   ');
    act(() => form?.handleSumbit());
    expect(screen.getByText('The field is required')).toBeTruthy();
    expect(frame()).toHaveStyle({ borderColor: RED_500 });
    expect(field().props.value).toBe('   ');

    fireEvent.changeText(field(), 'typed');
    act(() => form?.setDefaultValues(new Map([['apiKey', 'sk-stored']])));
    expect(field().props.value).toBe('sk-stored');
    expect(field().props.selection).toEqual({ start: 9, end: 9 });
    expect(screen.queryByText('The field is required')).toBeNull();
  });

  it('keeps its own text from build to build when no initialValue is given', () => {
    const { rebuild } = renderField();
    fireEvent.changeText(field(), 'kept');
    rebuild({ initialValue: null, error: 'x' });
    expect(field().props.value).toBe('kept');
    expect(field().props.selection).toBeUndefined();
  });

  it('does not put a stale initialValue back when only focus changes between builds', () => {
    renderField({ initialValue: 'old' });
    fireEvent.changeText(field(), 'old and new');
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    expect(field().props.value).toBe('old and new');
  });

  it('flips hiding and the toggle label on each press, the cursor back at the end each time', () => {
    render(withTheme(<KeyScreen />));
    fireEvent.changeText(field(), 'sk-secret');
    expect(field().props.secureTextEntry).toBe(true);
    const toggle = screen.getByRole('button', { name: SHOW_SECRET_LABEL });
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('visibility');

    fireEvent.press(toggle);
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: HIDE_SECRET_LABEL })).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('visibility-off');
    expect(field().props.value).toBe('sk-secret');
    expect(field().props.selection).toEqual({ start: 9, end: 9 });

    fireEvent.press(screen.getByRole('button', { name: HIDE_SECRET_LABEL }));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: SHOW_SECRET_LABEL })).toBeTruthy();
  });

  it('has a toggle that does nothing without a callback', () => {
    renderField({ isPassword: true, obscured: true });
    fireEvent.press(screen.getByRole('button', { name: SHOW_SECRET_LABEL }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('never hides the text of a plain field and gives it no toggle, whatever obscured says', () => {
    renderField({ isPassword: false, obscured: true });
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['hidden', true],
    ['shown', false],
  ])(
    'keeps a %s secret away from the keyboard, autofill and assistive technology',
    (_c, obscured) => {
      renderField({ isPassword: true, obscured, initialValue: 'sk-secret', label: 'API key' });
      expect(field().props).toMatchObject({
        autoCorrect: false,
        spellCheck: false,
        autoComplete: 'off',
        importantForAutofill: 'no',
        textContentType: 'none',
        autoCapitalize: 'none',
        keyboardType: obscured ? 'default' : 'visible-password',
        secureTextEntry: obscured,
        accessibilityLabel: 'API key',
      });
      expect(field().props.accessibilityValue).toBeUndefined();
      const toggle = screen.getByRole('button');
      expect(`${toggle.props.accessibilityLabel}`).not.toContain('sk-secret');
    },
  );

  it('leaves a plain field to the keyboard and autofill as usual', () => {
    renderField();
    expect(field().props.autoComplete).toBeUndefined();
    expect(field().props.importantForAutofill).toBeUndefined();
    expect(field().props.keyboardType).toBeUndefined();
  });

  it.each([
    [1, false, 1],
    [6, true, 6],
  ])(
    'with maxLines %p ends editing on Done instead of breaking the line',
    (maxLines, multiline, lines) => {
      renderField({ maxLines });
      expect(field().props).toMatchObject({
        multiline,
        numberOfLines: lines,
        returnKeyType: 'done',
        enterKeyHint: 'done',
        submitBehavior: 'blurAndSubmit',
        blurOnSubmit: true,
      });
      expect(field().props.onSubmitEditing).toEqual(expect.any(Function));
    },
  );

  it('keeps a secret field to one line whatever maxLines says', () => {
    renderField({ isPassword: true, maxLines: 6 });
    expect(field().props).toMatchObject({ multiline: false, numberOfLines: 1 });
  });

  it('sits with a margin of 8 above and below', () => {
    renderField();
    expect(frame()).toHaveStyle({ marginVertical: 8 });
  });
});

describe('InvalidFeedBack', () => {
  it.each([[undefined], [null], ['']])(
    'draws nothing for the message %p, but keeps the place a message is announced from',
    (message) => {
      const { toJSON } = render(<InvalidFeedBack message={message} nativeID="m" />);
      const place = toJSON() as ReactTestRendererJSON;
      expect(place.children).toBeNull();
      expect(place.props).toMatchObject({ accessibilityLiveRegion: 'polite', nativeID: 'm' });
      expect(place.props.style).toBeNull();
    },
  );

  it('writes a message into the same place it was announced from, without mounting a new one', () => {
    const { toJSON, rerender } = render(<InvalidFeedBack message={null} nativeID="m" />);
    const before = screen.UNSAFE_root.findByProps({ nativeID: 'm' });
    rerender(<InvalidFeedBack message="The field is required" nativeID="m" />);
    expect(screen.UNSAFE_root.findByProps({ nativeID: 'm' })).toBe(before);
    expect((toJSON() as ReactTestRendererJSON).props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('The field is required')).toBeTruthy();
  });

  it('draws a red warning sign, a gap of 3 and the message in red semi-bold 14, wrapping', () => {
    const long = 'The field must be at least 10 characters long '.repeat(5);
    const { toJSON } = render(<InvalidFeedBack message={long} />);
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'warning', size: 15, color: RED_500 });
    const text = screen.getByText(long.trim());
    expect(text).toHaveStyle({
      color: RED_500,
      fontSize: 14,
      fontFamily: 'Quicksand_600SemiBold',
      flex: 1,
    });
    expect(text.props.numberOfLines).toBeUndefined();
    const row = toJSON() as ReactTestRendererJSON;
    expect(row.children?.[1]).toMatchObject({ props: { style: { width: 3 } } });
  });
});

describe('EntryField with a message', () => {
  it('is described by its message for the screen reader, and by nothing once it is gone', () => {
    const { rebuild } = renderField({ error: 'The field is not a valid email address' });
    expect(field().props.accessibilityHint).toBe('The field is not a valid email address');
    rebuild({ error: null });
    expect(field().props.accessibilityHint).toBeUndefined();
  });
});
