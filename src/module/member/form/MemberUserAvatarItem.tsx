/*
 * Turns one form record into the row its `itemType` asks for and reports edits to the owner as an
 * item key with a value, plus a caption where a choice was made. The default export picks the row;
 * most rows lay themselves out with `CommonRow` and differ in what a tap opens: an action sheet, a
 * dialog, a date picker or another screen. Apart from the switch, no row here keeps the value
 * itself, so the owner must store what is reported and hand the record back for the new value to
 * show.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import rootStore from '../../../session/RootStore';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { KitImage } from '../../../ui/kit/image';
import { Label } from '../../../ui/kit/label';
import { colors, Screen } from '../../../ui/theme';
import { chooseAvatar } from '../../../ui/widgets/avatar/avatarFlow';
import { DatePickerContainter } from '../../../ui/widgets/dateField';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { RemarkView } from '../../../ui/widgets/remark';
import { MemberInputNumberItem, MemberInputTextItem } from './MemberInputItems';
import type { MemberItemProps } from './MemberFormItem';

const pleaseSelect = (title: string) => I18n.t('formPleaseSelect').replace('{title}', title);
const pleaseInput = (title: string) => I18n.t('formPleaseInput').replace('{title}', title);
/**
 * Only undefined and null become empty: the number 0 gives "0" and stays visible.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function Arrow() {
  return <Image source={Pictures.arrow_right as never} style={styles.arrow} />;
}

/** The row layout most kinds share: label at the left, value part at the right. */
function CommonRow(p: { item: MemberItemProps['item']; isFirst?: boolean; label?: string; right: ReactNode; onPress?: () => void }) {
  // The first row keeps its border and only makes it transparent, so it is as high as the others.
  const style = [styles.row, { borderTopColor: p.isFirst ? 'transparent' : colors.dividerColor }];
  // The star needs a required record without a label override, so the avatar row, which passes its
  // own label, shows none.
  const content = (
    <>
      <Text style={styles.title}>
        {p.item.required && p.label === undefined ? <Text style={styles.required}>*</Text> : null}
        {p.label ?? p.item.title}
      </Text>
      <View style={styles.right}>{p.right}</View>
    </>
  );
  // A row without a press of its own stays a plain view, so that a touchable around it (the date
  // field's) receives the tap instead of a touchable that does nothing with it.
  if (!p.onPress)
    return (
      <View testID={`member-row-${p.item.itemKey}`} style={style}>
        {content}
      </View>
    );
  return (
    <TouchableOpacity testID={`member-row-${p.item.itemKey}`} activeOpacity={0.7} onPress={p.onPress} style={style}>
      {content}
    </TouchableOpacity>
  );
}

function ValueText({ text, hint, colour }: { text: string; hint?: string; colour?: string }) {
  // An empty text gives the hint in the hint colour; `colour` applies only to a real text.
  return (
    <Text style={[styles.value, { color: text ? (colour ?? colors.normalColor) : colors.hintColor }]} numberOfLines={1}>
      {text || hint || ''}
    </Text>
  );
}

/** The member's picture: camera or album, cropped to 280 × 280, uploaded, its document id reported. */
export const MemberUserAvatarItemIOS = observer(function MemberUserAvatarItemIOS({
  item,
  isFirst,
  editAble = true,
  onChangeFun,
}: MemberItemProps) {
  const change = () => {
    // The row stays pressable when read-only, so the handler itself has to turn the tap away.
    if (!editAble) return;
    ActionSheet.showActionSheetWithOptions(
      { title: I18n.t('mfUploadPicture'), options: [I18n.t('mfTakePhoto'), I18n.t('mfFromAlbum')], cancelText: I18n.t('cancel') },
      (i) => {
        void chooseAvatar(i === 0 ? 'camera' : 'album').then((id) => {
          // Without an id nothing is reported and the present picture stays.
          if (id) onChangeFun?.({ itemKey: item.itemKey, value: id });
        });
      },
    );
  };
  // The picture is asked for at 50 × 50, the size the avatar style draws. A record without a value
  // skips the address and falls back to the stock picture.
  const uri = item.value ? DocUrlSvc.docURLWithWH(String(item.value), 50, 50) : '';
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      label={I18n.t('mfAvatar')}
      onPress={change}
      right={
        <>
          <KitImage
            testID="member-avatar-image"
            source={(uri ? { uri } : Pictures.customer_avatar) as never}
            defaultSource={Pictures.customer_avatar as never}
            style={styles.avatar}
          />
          {editAble ? <Arrow /> : null}
        </>
      }
    />
  );
});

/** One of a list of options, chosen in an action sheet. */
export const MemberSelectItem = observer(function MemberSelectItem({ item, isFirst, editAble = true, onChangeFun }: MemberItemProps) {
  const open = () => {
    if (!editAble) return;
    // Without a config the options are read as label and value pairs.
    const cfg = item.propsSelectConfig ?? { labelKey: 'label', valueKey: 'value' };
    const opts = item.optionList ?? [];
    // Labels and values are built from the same list in the same order, so the index the sheet
    // returns fits both. With the options A = 1 and B = 2, index 1 reports value 2 with the
    // caption "B".
    const labels = opts.map((o) => textOf(o[cfg.labelKey]));
    const values = opts.map((o) => o[cfg.valueKey]);
    ActionSheet.showActionSheetWithOptions({ title: pleaseSelect(item.title), options: labels, cancelText: I18n.t('cancel') }, (i) => {
      // An index outside the list matches no option and reports nothing.
      if (i >= 0 && i < labels.length) onChangeFun?.({ itemKey: item.itemKey, value: values[i] as string | number, uxCaption: labels[i] });
    });
  };
  // The text shown is the record's `uxCaption`, not looked up from the value: an owner that stores
  // the value but not the caption leaves the old text on show.
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      onPress={open}
      right={
        <>
          <ValueText text={textOf(item.uxCaption)} hint={editAble ? pleaseSelect(item.title) : ''} />
          {editAble ? <Arrow /> : null}
        </>
      }
    />
  );
});

/** A value of a member dictionary, chosen on the dictionary list. */
export const MemberChooseItem = observer(function MemberChooseItem({
  item,
  isFirst,
  editAble = true,
  navigation,
  onChangeFun,
}: MemberItemProps) {
  const open = () => {
    if (!editAble) return;
    // Without a `navigation` prop the tap does nothing.
    navigation?.navigate('MemberDetailDictListScreen', {
      title: item.title,
      id: item.id,
      // The list screen answers through this callback instead of a return value: `codeValue`
      // becomes the stored value and `codeName` the caption shown.
      onClickCallBack: ({ codeName, codeValue }: { codeName: string; codeValue: string | number }) =>
        onChangeFun?.({ itemKey: item.itemKey, value: codeValue, uxCaption: codeName }),
    });
  };
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      onPress={open}
      right={
        <>
          <ValueText text={textOf(item.uxCaption)} hint={editAble ? pleaseSelect(item.title) : ''} />
          {editAble ? <Arrow /> : null}
        </>
      }
    />
  );
});

/**
 * Only the first ten characters count, so "2026-03-02 10:00:00" passes by its date part.
 * "2026-13-01" has the right shape but does not parse, and is then shown as the plain text it is.
 */
const isDateText = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) && !Number.isNaN(Date.parse(v.slice(0, 10)));

/** A date, picked in the bottom date picker. */
export const MemberDateTimeItem = observer(function MemberDateTimeItem({ item, isFirst, editAble = true, onChangeFun }: MemberItemProps) {
  const value = textOf(item.value);
  // Three cases: a date goes through the date label, any other text is shown unchanged, and an
  // empty value gives the hint, or nothing when read-only.
  const shown = value ? (
    isDateText(value) ? (
      <Label type="date" value={value} style={[styles.value, { color: colors.normalColor }]} />
    ) : (
      <ValueText text={value} />
    )
  ) : (
    <ValueText text="" hint={editAble ? pleaseSelect(item.title) : ''} />
  );
  // No `onPress` is passed, so the row becomes a plain view and the picker around it gets the tap.
  const row = (
    <CommonRow
      item={item}
      isFirst={isFirst}
      right={
        <>
          {shown}
          {editAble ? <Arrow /> : null}
        </>
      }
    />
  );
  // A read-only row is returned without the picker, so there is nothing to open.
  if (!editAble) return row;
  return (
    <DatePickerContainter
      value={value || DateUtl.getYMD()}
      format="YYYY-MM-DD"
      onOk={(d) => onChangeFun?.({ itemKey: item.itemKey, value: DateUtl.formatDate(d) })}
      contentView={row}
    />
  );
});

/** A free text without label or check. */
export const MemberRemarkItem = observer(function MemberRemarkItem({ item, isFirst, editAble = true, onChangeFun }: MemberItemProps) {
  // Each change of the text is reported at once and unchecked. The box pads 10 on both sides,
  // hence the 20 taken off the screen width.
  return (
    <View
      style={[styles.remarkBox, { borderTopColor: isFirst ? 'transparent' : colors.dividerColor }]}
      testID={`member-row-${item.itemKey}`}
    >
      <RemarkView
        value={textOf(item.value)}
        editable={editAble}
        onChangeText={(text) => onChangeFun?.({ itemKey: item.itemKey, value: text })}
        style={{ width: Screen.width - 20 }}
      />
    </View>
  );
});

/** A text of the supplier forms, typed in the input dialog. */
export const SupplierInputTextItem = observer(function SupplierInputTextItem({
  item,
  isFirst,
  editAble = true,
  onChangeFun,
}: MemberItemProps) {
  const open = () => {
    if (!editAble) return;
    // The dialog starts from the stored text, and the owner hears of it only on confirming.
    InputDlg.show({
      title: pleaseInput(item.title),
      defaultText: textOf(item.value),
      // U+2006 is a narrow space that a keyboard can leave between syllables while composing. Each
      // one is taken out; ordinary spaces stay.
      onConfirm: (text) => onChangeFun?.({ itemKey: item.itemKey, value: text.replace(/\u2006/g, '') }),
    });
  };
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      onPress={open}
      right={
        <>
          <Text style={[styles.value, styles.wide, { color: colors.normalColor }]} numberOfLines={1}>
            {textOf(item.value) || (editAble ? pleaseInput(item.title) : '')}
          </Text>
          {editAble ? <Arrow /> : null}
        </>
      }
    />
  );
});

/** A row of the supplier detail that opens another screen, read-only or not. */
export const SupplierChooseItem = observer(function SupplierChooseItem({ item, isFirst, editAble = true, onClickFun }: MemberItemProps) {
  // `editAble` is not asked before the press and the arrow is always drawn; it only decides
  // whether an empty row shows the hint.
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      onPress={() => onClickFun?.()}
      right={
        <>
          <ValueText text={textOf(item.uxCaption)} hint={editAble ? pleaseSelect(item.title) : ''} colour={colors.normalColor} />
          <Arrow />
        </>
      }
    />
  );
});

/** On or off; the owner's record wins whenever it hands one in. */
export const MemberSwitchItem = observer(function MemberSwitchItem({ item, isFirst, editAble = true, onChangeFun }: MemberItemProps) {
  // Only the number 1 is on: the text "1", true and a missing value all start as off.
  const [on, setOn] = useState(item.value === 1);
  // The effect depends on the record object, not on its value. A new record with the same value
  // also sets the switch back, so an owner can undo a tap by handing in a fresh one; changing the
  // old record in place does not run it.
  useEffect(() => setOn(item.value === 1), [item]);
  return (
    <CommonRow
      item={item}
      isFirst={isFirst}
      right={
        <Switch
          testID={`member-switch-${item.itemKey}`}
          value={on}
          disabled={!editAble}
          onValueChange={(v) => {
            // The switch moves at once by its own state, without waiting for the owner to return
            // the record.
            setOn(v);
            onChangeFun?.({ itemKey: item.itemKey, value: v ? 1 : 0 });
          }}
        />
      }
    />
  );
});

/** Draws one form record with the kind its `itemType` names. */
function MemberUserAvatarItem(props: MemberItemProps & { id?: unknown }) {
  // `??` turns null into true as well, whereas the default in each row covers undefined only.
  const p = { ...props, editAble: props.editAble ?? true };
  switch (props.item.itemType) {
    case 'avatar':
      // For a reviewer the record takes no space at all, not even an empty row.
      return rootStore.userStore.isReviewer() ? null : <MemberUserAvatarItemIOS {...p} />;
    case 'inputText':
      return <MemberInputTextItem {...p} />;
    case 'supplierText':
      return <SupplierInputTextItem {...p} />;
    case 'inputNumber':
      return <MemberInputNumberItem {...p} />;
    case 'select':
      return <MemberSelectItem {...p} />;
    case 'screen':
      return <MemberChooseItem {...p} />;
    case 'dateTime':
      return <MemberDateTimeItem {...p} />;
    case 'jumpScreen':
      return <SupplierChooseItem {...p} />;
    case 'switch':
      return <MemberSwitchItem {...p} />;
    default:
      // A kind not listed above still shows and edits its value as free text instead of vanishing.
      return <MemberRemarkItem {...p} />;
  }
}

/**
 * As an observer this choice is made again when a MobX observable read during the draw changes.
 */
export default observer(MemberUserAvatarItem);

/**
 * The right part may shrink while the title does not, so a long value gives way first. The
 * avatar's radius of 25 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    width: Screen.width,
    minHeight: 54,
    paddingVertical: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: 15, color: colors.titleColor },
  required: { color: colors.keyColor },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  value: { fontSize: 15, maxWidth: 300, textAlign: 'right' },
  wide: { maxWidth: Screen.width * 0.7 },
  arrow: { width: 8, height: 14, marginLeft: 6 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  remarkBox: { width: Screen.width, padding: 10, backgroundColor: colors.whiteColor, borderTopWidth: StyleSheet.hairlineWidth },
});
