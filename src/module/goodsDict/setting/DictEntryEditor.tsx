/*
 * Edits a single dictionary entry, holding what is shown in local state and what is saved in the
 * shared goods property store. On opening, an effect hands the entry to the store; after that,
 * name and remark changes are written to both sides. The save reads the store, not the local
 * state, so a field written to one side alone would show one value and send another. The enabled
 * switch does not wait for the save button. Closing the editor calls the caller's onClose, saved
 * or not.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { RemarkView } from '../../../ui/widgets/remark/RemarkView';
import { TextWithArrowView } from '../../../ui/widgets/rows';
import { ThemeSwitch } from '../../../ui/widgets/selection/controls';
import { sharedGoodPropsStore, type GoodPropRow } from '../GoodPropsStore';

export const NAME_REQUIRED = '名称不能为空';
/**
 * Missing, empty and spaces-only values are blank, while 0 is not, since String(0) is '0'.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export interface DictEntryEditorProps {
  navigation: { goBack(): void };
  edit: boolean;
  item: Partial<GoodPropRow>;
  typeId: string;
  title: string;
  nameLabel: string;
  hint: string;
  /** True when the stored name must not be only blanks. */
  strictName: boolean;
  withRemark: boolean;
  /** Rows below the enabled switch (the unit's default switch). */
  extraRows?: ReactNode;
  onClose?: () => void;
  testID: string;
}

/**
 * The editor of one unit, material or brand: the name by dialog, the enabled switch posted at
 * once, the remark, and "保存" through the goods property store.
 */
export const DictEntryEditor = observer(function DictEntryEditor(p: DictEntryEditorProps) {
  const store = sharedGoodPropsStore();
  const { item } = p;
  // The initial values are read from the item at mount; a later change of the item prop does not
  // reset what the user has typed.
  const [checked, setChecked] = useState(() => Number(item.flag) === 1);
  const [name, setName] = useState(() => String(item.codeName ?? ''));
  const [remark, setRemark] = useState(() => String(item.rem ?? ''));
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state value.
  const saving = useRef(false);
  const isOpen = useScreenOpen();
  // The closing effect is set up once, at mount. Reading the callback through a ref makes it call
  // the latest onClose instead of the one from the first render.
  const closeRef = useRef(p.onClose);
  closeRef.current = p.onClose;

  useEffect(() => {
    // The store is shared between screens, so it must be given this entry's values before anything
    // here is saved; a new entry has no id and goes in with an empty one.
    store.beginEntry({
      codeName: String(item.codeName ?? ''),
      rem: String(item.rem ?? ''),
      flags: Number(item.flag) === 1,
      typeId: p.typeId,
      itemId: (item.id as number | string | undefined) ?? '',
    });
    return () => closeRef.current?.();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the store takes the entry once, when the editor opens

  const onInputName = () =>
    InputDlg.show({
      title: '名称',
      hint: p.hint,
      defaultText: name,
      onConfirm: (text) => {
        setName(text);
        store.setField('codeName', text);
      },
    });

  // Moves the switch first and posts afterwards. The store learns the new state and the entry's id
  // from its fields, so both are set before the call. The callback puts the switch back to where
  // it was: after a tap to on, value is true and it sets false.
  const onUsedClick = (value: boolean) => {
    setChecked(value);
    store.setField('flags', value);
    store.setField('itemId', (item.id as number | string | undefined) ?? '');
    void store.EnableOrDisableById(undefined, () => setChecked(!value));
  };

  const onSaveClick = async () => {
    if (saving.current) return;
    // With strictName a name of two spaces is refused as blank; without it the same name passes,
    // having length 2. An empty name is refused either way.
    if (name === '' || (p.strictName ? blank(store.codeName) : store.codeName.length === 0)) return Toast.show(NAME_REQUIRED, 2);
    saving.current = true;
    try {
      // Left while the save was on its way: the screen the user went to stays.
      await store.saveItemByType(() => isOpen() && p.navigation.goBack());
    } finally {
      // Released after a failure as well, otherwise the save button would stay dead until the
      // editor was opened again.
      saving.current = false;
    }
  };

  return (
    <View style={styles.root} testID={p.testID}>
      <NavigationHeader
        navigation={p.navigation}
        themeStyle="default"
        navigationTitleItem={p.title}
        navigationRightItem="保存"
        onRightClickHandler={() => void onSaveClick()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextWithArrowView textName={p.nameLabel} textValue={name === '' ? '请输入名称' : name} onArrowClick={onInputName} />
        <DividerLineH />
        {p.edit ? (
          <View style={styles.switchRow}>
            <Text style={styles.label}>{p.typeId === '633' ? '是否启用' : '启用'}</Text>
            <ThemeSwitch testID="dict-entry-enabled" value={checked} onValueChange={onUsedClick} />
          </View>
        ) : null}
        {p.extraRows}
        {p.withRemark ? (
          <RemarkView
            value={remark}
            onChangeText={(text: string) => {
              // The local copy feeds the text field, the store copy is what gets saved.
              setRemark(text);
              store.setField('rem', text);
            }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Exported as well as spread into the styles below, so a change here also reaches whoever imports
 * it.
 */
export const editorStyles = StyleSheet.create({
  switchRow: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  label: { fontSize: 15, color: colors.titleColor },
});

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor }, ...editorStyles });
