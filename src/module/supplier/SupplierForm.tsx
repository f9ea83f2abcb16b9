/*
 * Draws a list of form items as a white block of rows and passes a row's edits to the store under
 * the given list name. It holds no values itself: changeListValue puts a new templateList in the
 * store, and the parent hands the resulting items back down.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { colors } from '../../ui/theme';
import MemberUserAvatarItem from '../member/form/MemberUserAvatarItem';
import type { MemberFormItem } from '../member/form/MemberFormItem';
import type { SupplierEditStore, SupplierListName } from './SupplierEditStore';

/** One section of the supplier form: its items drawn by the member form kit. */
export const SupplierSection = observer(function SupplierSection({
  store,
  items,
  listName,
  editAble,
  onClickFun,
}: {
  store: SupplierEditStore;
  items: MemberFormItem[];
  /**
   * Has to be the list that `items` was taken from, since changeListValue looks the itemKey up
   * there; a remark alone is written to all lists.
   */
  listName: SupplierListName;
  editAble: boolean;
  onClickFun?: (item: MemberFormItem) => void;
}) {
  return (
    <View style={{ marginTop: 10, backgroundColor: colors.whiteColor }}>
      {items.map((item, i) => (
        <MemberUserAvatarItem
          key={`${listName}-${item.itemKey}`}
          item={item}
          isFirst={i === 0}
          editAble={editAble}
          validateMsgList={store.validateMsgList}
          onChangeFun={(change) => store.changeListValue(listName, change)}
          onClickFun={() => onClickFun?.(item)}
        />
      ))}
    </View>
  );
});
