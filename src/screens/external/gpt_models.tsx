import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { themeFont } from '@/data/providers/fonts';
import { themeRole, useAppTheme } from '@/data/providers/theme';
import { GPTModels, loadGptModels } from '@/models/gpt_models';
import { devLog, errorMessage } from '@/platform/dev_log';
import { DEFAULT_GPT_MODEL } from '@/platform/keyboard_channel';
import type { RootStackParamList } from '@/route_types';
import { paddingLRTB } from '@/utils/app_utils/widget_extensions';
import { TandrilMethods } from '@/utils/channel_methods';
import { useSettingPicker } from '@/utils/use_setting_picker';
import { CheckList, type CheckListItem } from '@/widgets/check_list';
import { Screen } from '@/widgets/screen';
import { TitleBar } from '@/widgets/title_bar';

export const GPT_MODELS_TITLE = 'GPT Models';
export const LIMIT_PREFIX = 'Limit: ';

type Props = StackScreenProps<RootStackParamList, 'GPTModelsList'>;

type Loaded = { catalogue: GPTModels; model: string | null };

// A broken catalogue ends the load before the service is asked; a model question that fails
// outright counts as no answer, so the list still shows.
async function loadModels(): Promise<Loaded> {
  const catalogue = await loadGptModels();
  const model = await TandrilMethods.getGPTModel().catch((error: unknown) => {
    devLog(`Could not read the GPT model: ${errorMessage(error)}`);
    return null;
  });
  return { catalogue, model };
}

const saveModel = (name: string) => TandrilMethods.saveGPTModel(name);

/** The GPT model the keyboard calls, chosen from the packaged catalogue. */
export function GPTModelsList({ navigation }: Props) {
  const theme = useAppTheme();
  const [currentModel, setCurrentModel] = useState(DEFAULT_GPT_MODEL);
  const [catalogue, setCatalogue] = useState(() => new GPTModels());
  const show = useCallback(({ catalogue: loaded, model }: Loaded) => {
    setCatalogue(loaded);
    if (model !== null) setCurrentModel(model);
  }, []);
  const choose = useSettingPicker({
    setting: 'GPT model',
    read: loadModels,
    show,
    save: saveModel,
  });

  const items: CheckListItem[] = [];
  catalogue.models.forEach(({ modelName, limit }, index) => {
    // An entry without a name has nothing the keyboard could be given.
    if (modelName === undefined) return;
    items.push({
      key: `${index}`,
      title: modelName,
      detail:
        limit === undefined
          ? undefined
          : paddingLRTB(
              <Text style={[styles.limit, { color: theme.colors.primary }]}>
                {LIMIT_PREFIX + limit}
              </Text>,
            ),
      detailText: limit === undefined ? undefined : LIMIT_PREFIX + limit,
      checked: modelName === currentModel,
      onPress: () => choose(modelName),
    });
  });

  return (
    <Screen statusBarColor={themeRole('primary')} testID="gpt-models-screen">
      <TitleBar title={GPT_MODELS_TITLE} onBack={() => navigation.goBack()} />
      <CheckList label={GPT_MODELS_TITLE} items={items} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  limit: { fontSize: 14, ...themeFont('500') },
});
