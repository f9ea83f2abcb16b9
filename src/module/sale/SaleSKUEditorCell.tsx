/*
 * Puts a SaleGoodsInfoCell inside a swipe row, turning the bill line into the cell's item with
 * saleInfoItem on each render.
 */
import { observer } from 'mobx-react-lite';
import type { BillDetailItem } from '../../bill/core/BillDetailItem';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { SwipOutDeleteButton } from '../../ui/widgets/inputField';
import { saleInfoItem } from './saleCells';
import { SaleGoodsInfoCell } from './SaleGoodsInfoCell';

export interface SaleSKUEditorCellProps {
  item: BillDetailItem;
  /**
   * Called with the bill line itself, not with the converted item that the cell shows.
   */
  onDelete?: (item: BillDetailItem) => void;
  onPress?: () => void;
  /**
   * Passed on to SaleGoodsInfoCell, which ignores it.
   */
  onChangeAct?: unknown;
  showFR?: boolean;
  isGift?: boolean;
}

/** A sale line of the retail editor; with onDelete a swipe to the left uncovers its delete button. */
export const SaleSKUEditorCell = observer(function SaleSKUEditorCell({
  item,
  onDelete,
  onPress,
  onChangeAct,
  showFR = false,
  isGift = false,
}: SaleSKUEditorCellProps) {
  // The conversion runs inside this observer's render, so observable fields read by saleInfoItem
  // redraw the row when they change.
  return (
    <SwipeRow
      buttonWidth={77}
      threshold={50}
      button={onDelete ? <SwipOutDeleteButton style={{ marginRight: 10 }} /> : undefined}
      onButtonPress={onDelete ? () => onDelete(item) : undefined}
      disabled={!onDelete}
      testID={`sale-line-${item.key ?? ''}`}
    >
      <SaleGoodsInfoCell item={saleInfoItem(item, showFR, isGift)} showLoadMore={false} onPress={onPress} onChangeAct={onChangeAct} />
    </SwipeRow>
  );
});
