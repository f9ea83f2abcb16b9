/*
 * Confirms that a new goods item was stored and offers the ways onward. Both buttons swap this
 * screen for a goods editor: the copy button hands over the saved item's id, the other starts an
 * empty form. The header's right item goes back instead, while its left item is a blank view with
 * a handler that does nothing.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { Toast } from '../../../ui/kit/exports';
import { colors, heightScale } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header/NavigationHeader';

interface Nav {
  goBack(): void;
  /**
   * Both buttons go through replace, so this screen leaves the stack and going back from the
   * editor does not return to it.
   */
  replace(name: string, params?: Record<string, unknown>): void;
}

function Button(p: { text: string; handler(): void; type?: 'normal' | 'primary'; testID?: string }) {
  const primary = p.type === 'primary';
  return (
    <TouchableOpacity testID={p.testID} onPress={p.handler} style={[styles.button, primary ? styles.primary : styles.normal]}>
      <Text style={[styles.buttonText, { color: primary ? colors.whiteColor : colors.themeColor }]}>{p.text}</Text>
    </TouchableOpacity>
  );
}

/** After a new goods item was saved: add a copy of it, add another, or finish. */
export function AddGoodsSuccess({ navigation, route }: { navigation: Nav; route?: { params?: { id?: number | string } } }) {
  // Missing params or a missing id give 0, and the copy button then passes that on as goodsId.
  const id = route?.params?.id ?? 0;
  const onCopyClick = () => {
    // Nothing here dismisses this toast: the editor that opens shows its own loading toast and
    // dismisses it when its load ends or fails.
    Toast.loading();
    // Type 'add' together with a goodsId makes the editor load that item's data while still
    // working in add mode.
    navigation.replace('GoodsEditScreen', { type: 'add', goodsId: id });
  };
  return (
    <View style={styles.screen} testID="add-goods-success-screen">
      <NavigationHeader
        navigation={navigation}
        navigationLeftItem={<View />}
        onLeftClickHandler={() => undefined}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationTitleItem={t('addGoods')}
        navigationRightItem={t('done')}
        rightTitleStyle={styles.done}
        onRightClickHandler={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.tick}>✓</Text>
          <Text style={styles.title}>{t('addGoodsSuccess')}</Text>
        </View>
        <View>
          <Button testID="add-goods-copy" text={`${t('copy')}${t('add')}`} handler={onCopyClick} />
          <Button
            testID="add-goods-continue"
            type="primary"
            text={t('continueAdd')}
            handler={() => navigation.replace('GoodsEditScreen', { status: 1 })}
          />
        </View>
      </View>
    </View>
  );
}

export default AddGoodsSuccess;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  body: { flex: 1, justifyContent: 'space-between', alignItems: 'center', paddingBottom: 30 },
  top: { marginTop: 90 * heightScale(), alignItems: 'center' },
  tick: { fontSize: 56, color: colors.themeColor },
  title: { marginTop: 10 * heightScale(), fontSize: 18, color: colors.titleColor },
  button: { width: 348, height: 39 * heightScale(), borderRadius: 95, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  normal: { backgroundColor: colors.bgColor },
  primary: { backgroundColor: colors.themeColor },
  buttonText: { fontSize: 16 },
  done: { color: colors.themeColor, fontSize: 16 },
});
