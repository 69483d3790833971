import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';

import { themeRole } from '@/data/providers/theme';
import { KEYBOARD_LANGUAGES } from '@/models/keyboard_languages';
import type { RootStackParamList } from '@/route_types';
import { TandrilMethods } from '@/utils/channel_methods';
import { useSettingPicker } from '@/utils/use_setting_picker';
import { CheckList } from '@/widgets/check_list';
import { Screen } from '@/widgets/screen';
import { TitleBar } from '@/widgets/title_bar';

// The spelling is deliberate: keep it letter for letter.
export const KEYBOARD_LANGUAGES_TITLE = 'Keyboard Langauge';

type Props = StackScreenProps<RootStackParamList, 'KeyboardLanguages'>;

const readLanguage = () => TandrilMethods.getKeyboardLanguage();
const saveLanguage = (index: number) => TandrilMethods.saveKeyboardLanguage(index);

/** The keyboard's layout, chosen from the language table; marks what the service reports. */
export function KeyboardLanguages({ navigation }: Props) {
  const [selectedLanguage, setSelectedLanguage] = useState(0);
  const show = useCallback((index: number | null) => {
    if (index !== null) setSelectedLanguage(index);
  }, []);
  const choose = useSettingPicker({
    setting: 'keyboard language',
    read: readLanguage,
    show,
    save: saveLanguage,
  });

  return (
    <Screen statusBarColor={themeRole('primary')} testID="keyboard-languages-screen">
      <TitleBar title={KEYBOARD_LANGUAGES_TITLE} onBack={() => navigation.goBack()} />
      <CheckList
        label={KEYBOARD_LANGUAGES_TITLE}
        items={KEYBOARD_LANGUAGES.map((name, index) => ({
          key: name,
          title: name,
          checked: index === selectedLanguage,
          onPress: () => choose(index),
        }))}
      />
    </Screen>
  );
}
