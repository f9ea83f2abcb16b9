/*
 * Shows the parameter rows that a ParamSettingStore loads when the screen mounts, followed by one
 * fixed row for the billing discount mode. Tapping a parameter row passes this screen's own store
 * to the edit screen, which saves and reloads through it, so both screens work on one instance.
 * The discount mode comes from the session's common store instead, and its chooser gets a callback
 * that makes this screen render again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { discountModeName, ParamSessionLeft, ParamSettingStore, type ParamItem } from './ParamSettingStore';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/** "参数设置": the unit's business parameters, then the billing discount mode. */
export const ParamsSettingScreen = observer(function ParamsSettingScreen({ navigation }: { navigation: Nav }) {
  // The lazy initializer builds the store once for the life of the screen; a new one on each
  // render would drop the loaded rows and run the effect below again.
  const [store] = useState(() => new ParamSettingStore());
  // The discount mode is a plain field of the common store: its chooser redraws the list by callback.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    Toast.loading();
    store
      .getParamData()
      .then(() => Toast.dismiss())
      .catch((e) => {
        Toast.dismiss();
        // A load that ends with ParamSessionLeft is dropped without a message, because it belongs
        // to a session no longer in use. The loading toast has been dismissed by then in either
        // case.
        if (!(e instanceof ParamSessionLeft)) Toast.show(t('paramsLoadFailed'));
      });
  }, [store]);

  const open = (item: ParamItem) =>
    navigation.navigate('ParamsEditScreen', {
      store,
      value: item.value,
      code: item.code,
      type: item.type,
      option: item.option,
      title: item.name,
    });

  // Read afresh on each render, so the redraw callback is enough to bring in the newly chosen
  // mode.
  const modeName = discountModeName(rootStore.commonStore.discountMode);
  return (
    <View style={styles.root} testID="params-setting-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('paramsSetting')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
      />
      <ScrollView>
        {store.dataSource.map((item) => (
          <View key={item.code} testID={`param-row-${item.code}`}>
            <SealFormEditorCell title={item.name} value={item.value.name} valueLineNumber={2} onPress={() => open(item)} />
            <DividerLineH />
          </View>
        ))}
        <View testID="param-discount-mode">
          <SealFormEditorCell
            title={t('saleModeTitle')}
            value={modeName}
            valueLineNumber={2}
            onPress={() => {
              // Without a name for the current mode the row stays visible but does not open the
              // chooser.
              if (!modeName) return;
              navigation.navigate('SaleModeParamScreen', { onChangeSaleModeParamCallBack: redraw });
            }}
          />
        </View>
      </ScrollView>
    </View>
  );
});

export default ParamsSettingScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
