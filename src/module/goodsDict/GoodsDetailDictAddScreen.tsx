/*
 * Adds one value to a dictionary kind through a store that lives as long as the screen. The right
 * to add is checked on opening; without it the user gets a message and is sent back. Otherwise the
 * kind goes into the store, the inputs write there directly, and saving sends what the store
 * holds. Success schedules the return, while a refusal or failure alerts and leaves the screen
 * open for another try.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { refusalText } from '../../net';
import { DEFAULT_NO_PERMISSION_MESSAGE } from '../../session/permission/PermissionSvc';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { RemarkView } from '../../ui/widgets/remark/RemarkView';
import { TextWithArrowView } from '../../ui/widgets/rows';
import type { DictKindItem } from './GoodsDetailDictListScreen';
import { canAddToKind, GoodsDetailDictListStore } from './GoodsDetailDictStores';

/**
 * Time in milliseconds between the success toast and the return.
 */
const BACK_AFTER_MS = 1000;

/** "新增…": one new value of any kind, for those who may add to it. */
export const GoodsDetailDictAddScreen = observer(function GoodsDetailDictAddScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params: { item: DictKindItem; onGobackCallBack?: () => void } };
}) {
  const { item, onGobackCallBack } = route.params;
  // The initializer form builds the store once per opened screen, so nothing typed carries over to
  // the next one.
  const [store] = useState(() => new GoodsDetailDictListStore());
  const [allowed] = useState(() => canAddToKind(item.typeId));
  // Blocks a second save while one is running. It is released on failure but not on success, so no
  // further tap can add the value again during the second before the return.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Reached by route name only: the screen checks the kind and the right itself.
    if (!allowed) {
      Toast.show(DEFAULT_NO_PERMISSION_MESSAGE, 2);
      navigation.goBack();
      return;
    }
    // The save takes no arguments, so the kind has to be in the store before the user can press
    // it.
    void store.setParamByKey('typeId', item.typeId);
    // Leaving by hand within the delay cancels the timer; otherwise its `goBack` would also close
    // the screen beneath.
    return () => clearTimeout(timer.current);
  }, [allowed, store, item.typeId, navigation]);

  const onSave = async () => {
    if (busy.current || !allowed) return;
    busy.current = true;
    Toast.loading();
    try {
      const reply = await store.configDictConvertSave();
      // Any answer but success ends the spinner with the service's words, or says that the value
      // was not saved where the answer brings none.
      if (Number(reply?.code) !== 0) {
        // A missing reply ends up here too: its code becomes NaN, which is not 0. A code of '0' in
        // text form counts as success.
        Toast.dismiss();
        AlertUtl.alert(refusalText(reply));
        busy.current = false;
        return;
      }
      Toast.success('保存成功！', 1);
      // The opener's callback runs before `goBack`, while this screen is still there.
      timer.current = setTimeout(() => {
        onGobackCallBack?.();
        navigation.goBack();
      }, BACK_AFTER_MS);
    } catch (e) {
      Toast.dismiss();
      // Covers a save that threw instead of answering; the general failure text stands in where
      // the error has no words for the user.
      AlertUtl.alert(errorText(e, t('operateFailure')));
      busy.current = false;
    }
  };

  // Stays below the hooks so that their order is the same with and without the right. The user
  // sees a blank page until `goBack` takes effect.
  if (!allowed) return <View style={styles.root} />;
  return (
    <View style={styles.root} testID="goods-detail-dict-add">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={colors.themeColor}
        navigationTitleItem={`新增${item.title}`}
        navigationRightItem="保存"
        onRightClickHandler={() => void onSave()}
      />
      <TextWithArrowView
        textName={`${item.title}名称`}
        textValue={store.param.codeName}
        onArrowClick={() =>
          InputDlg.show({
            title: `请输入${item.title}`,
            defaultText: store.param.codeName,
            // Confirming writes to the store, and the observer redraws the row from there.
            onConfirm: (text) => void store.setParamByKey('codeName', text),
          })
        }
      />
      <RemarkView value={store.param.rem} onChangeText={(text: string) => void store.setParamByKey('rem', text)} />
    </View>
  );
});

export default GoodsDetailDictAddScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
