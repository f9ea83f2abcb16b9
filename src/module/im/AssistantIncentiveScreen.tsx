/*
 * Edits the billing-incentive template, leaving the rules to an IncentiveEditor built around the
 * store from the route. Typed text and caret moves go into the editor, and its templateText comes
 * back as the box's value, so the box shows what the editor kept. The variable sheet works the
 * same way: opening, ticking, confirming and closing are editor calls, and its visibility is
 * editor state. The editor lives from the first render until the screen unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../lib/i18n';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { GoodsEmpty } from '../../ui/widgets/category/GoodsPropsView';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image';
import { RemarkView } from '../../ui/widgets/remark';
import { SealFormEditorCell } from '../../ui/widgets/rows';
import { BottomModal } from '../../ui/widgets/sheets';
import type { GroupSettingScreenStore } from './GroupSettingScreenStore';
import { IncentiveEditor, TEMPLATE_MAX_CHARS, type VariableRow } from './IncentiveEditor';
import type { Selection } from './templateEdit';

interface Props {
  navigation: { goBack(): void };
  /**
   * The store travels as a live object, not as an id. Without it the screen draws its header and
   * nothing below.
   */
  route?: { params?: { store?: GroupSettingScreenStore } };
}

/**
 * Both fields are optional because platforms fill the event differently; caretOf deals with the
 * selection.
 */
type ChangeEvent = NativeSyntheticEvent<{ text?: string; selection?: Selection }>;

/** The caret after a change where the event carries it (the browser's input does); else none. */
function caretOf(e: ChangeEvent): Selection | undefined {
  if (e.nativeEvent.selection) return e.nativeEvent.selection;
  // In a browser the event's target is the input element, which carries the caret itself. The
  // React Native type does not describe that, hence the cast through unknown.
  const target = (e as unknown as { target?: { selectionStart?: unknown; selectionEnd?: unknown } }).target;
  // The test is on the type, not on truth, because 0 is a valid position: a caret at the very
  // start gives { start: 0, end: 0 }. A DOM input may also report null here, which is turned down.
  if (typeof target?.selectionStart === 'number' && typeof target.selectionEnd === 'number')
    return { start: target.selectionStart, end: target.selectionEnd };
  // Leaves the caret unknown; a made-up 0 would claim that it stands at the start of the text.
  return undefined;
}

const VariableSheet = observer(function VariableSheet({ editor }: { editor: IncentiveEditor }) {
  // FlatList calls this, not the sheet's own render, so reading item.checked here is not tracked
  // by the observer. Rows follow when the sheet draws again and hands the list new props. The
  // toggle goes by index, so two variables with the same name stay distinct, as they do in the row
  // keys.
  const row = ({ item, index }: { item: VariableRow; index: number }) => (
    <TouchableOpacity testID={`variable-${index}`} style={styles.varRow} activeOpacity={0.7} onPress={() => editor.toggleVariable(index)}>
      <Image source={item.checked ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} />
      <Text style={styles.varName}>{item.name}</Text>
    </TouchableOpacity>
  );
  // Separators are drawn between rows only, so the footer adds the line under the last one; with
  // no variables it is left out and the empty view shows instead.
  return (
    <BottomModal title={t('selectVariable')} visible={editor.selectVisible} cancelHandler={() => editor.closeSheet()}>
      <FlatList
        style={styles.sheetList}
        data={editor.variableList}
        keyExtractor={(v, i) => `${v.name}-${i}`}
        extraData={editor.variableList}
        renderItem={row}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListFooterComponent={editor.variableList.length ? <DividerLineH /> : null}
        ListEmptyComponent={<GoodsEmpty />}
      />
      <BottomConfirmButton title={t('confirm')} testID="variable-confirm" onPress={() => editor.confirmSheet()} />
    </BottomModal>
  );
});

/** The billing-incentive template: variables are inserted from the sheet and edited only whole. */
export const AssistantIncentiveScreen = observer(function AssistantIncentiveScreen({ navigation, route }: Props) {
  const store = route?.params?.store;
  // Built once, with the store of the first render: a different store in later route parameters is
  // not picked up. The toast is passed in as a function, so the editor can show messages through
  // it.
  const [editor] = useState(() => (store ? new IncentiveEditor(store, { toast: (text) => Toast.show(text) }) : null));
  // The editor never changes after the first render, so this cleanup runs when the screen
  // unmounts.
  useEffect(() => () => editor?.dispose(), [editor]);
  // Saving is started without waiting for its result, and does nothing when there is no editor.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="assistant-incentive-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('billingIncentive')}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationRightItem={t('save')}
        rightTitleStyle={styles.save}
        onRightClickHandler={() => void editor?.save()}
      />
      {editor ? (
        <>
          <SealFormEditorCell
            title={t('incentiveContent')}
            value={t('addVariable')}
            contentValueStyle={styles.add}
            onPress={() => editor.openSheet()}
          />
          <RemarkView
            value={editor.templateText}
            placeholder={t('inputIncentiveContent')}
            maxLength={TEMPLATE_MAX_CHARS}
            onChange={(e: ChangeEvent) => editor.onChangeText(e.nativeEvent.text ?? '', caretOf(e))}
            onSelectionChange={(e: NativeSyntheticEvent<{ selection: Selection }>) => editor.onSelectionChange(e.nativeEvent.selection)}
          />
          <VariableSheet editor={editor} />
        </>
      ) : null}
    </SafeAreaView>
  );
});

export default AssistantIncentiveScreen;

/**
 * The list's flex 1 takes the height left over in the sheet, above the confirm button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  save: { color: colors.themeColor },
  add: { color: colors.themeColor },
  sheetList: { flex: 1 },
  varRow: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  radio: { width: 18, height: 18 },
  varName: { marginLeft: 12, fontSize: 15, color: colors.titleColor },
});
