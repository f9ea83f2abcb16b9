/*
 * Lets the user pick a gift or exchange good on one page of a bottom sheet, then its colour, size
 * and quantity on a second. The sheet component owns the choice; the two pages draw props and
 * report taps, though the first keeps its own search text. A tapped row opens the second page at
 * once, or for a gift after its record is fetched, and a request gate drops replies no longer
 * wanted. The caller supplies the filtered goods, receives the finished choice and decides when
 * the sheet closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { DictDB } from '../../../db/query/DictDB';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { AnimateModal } from '../../../ui/widgets/dialog';
import { RequestGate } from '../../../ui/widgets/list';
import { saleCalls } from '../../../bill/core/sale/saleCalls';
import {
  buildChips,
  confirmChoice,
  giftRecord,
  limitOf,
  minusOne,
  plusOne,
  selectChip,
  type ActGiveGoodsItem,
  type ActGoodsChoiceItem,
  type Chip,
  type DictLookup,
} from './exchangeChoice';

const SEARCH_PAUSE_MS = 500;
const colorLookup: DictLookup = (ids) => DictDB.getColorItems(ids) as never;
const sizeLookup: DictLookup = (ids) => DictDB.getSizeItems(ids) as never;

/**
 * Gives '' when there are no captions or the list of addresses is empty, so callers can test the
 * result for truth and fall back to another picture or a grey box.
 */
const firstImage = (captions: unknown): string => {
  const v = captions ? docArrUrlFirstOne(ImgType.mid, captions as Captions) : '';
  return Array.isArray(v) ? (v[0] ?? '') : v;
};
/**
 * Missing and blank amounts show as ￥0. Other values are printed as they come, with no rounding or
 * padding: 12.5 gives ￥12.5 and '10.00' gives ￥10.00.
 */
const money = (v: unknown) => `￥${v === undefined || v === null || v === '' ? 0 : String(v)}`;

export interface ExchangeGoodsViewProps {
  data: readonly ActGiveGoodsItem[];
  onClickHandler: (row: ActGiveGoodsItem) => void;
  filterGoods?: (text: string) => void;
  onTextInputFocus?: () => void;
  title?: string;
}

/** Page 1: the search and the activity's goods. */
export function ExchangeGoodsView({
  data,
  onClickHandler,
  filterGoods,
  onTextInputFocus,
  title = t('edExchangeTitle'),
}: ExchangeGoodsViewProps) {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Moving on to the second page unmounts this one, so a search still waiting is dropped. The
  // typed text goes too: the field is blank on return, while the rows remain the caller's.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The field updates at once, the search waits. Typing at 0 ms and again at 300 ms sends one
  // search, at 800 ms, with the later text.
  const change = (v: string) => {
    setText(v);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => filterGoods?.(v), SEARCH_PAUSE_MS);
  };
  const renderRow = ({ item }: { item: ActGiveGoodsItem }) => {
    const gift = Number(item.actType) === 12;
    const uri = gift ? (item.docUrl ?? '') : firstImage(item.uxDocCaptions);
    // A missing flag converts to NaN and leaves the gift tappable, while null converts to 0 and
    // stops it, as 0 and '0' do. Goods of other types ignore the flag.
    const stopped = gift && Number(item.flag) === 0;
    return (
      <TouchableOpacity
        testID={`exchange-row-${String(item.id)}`}
        style={styles.row}
        disabled={stopped}
        onPress={() => onClickHandler(item)}
      >
        {uri ? <Image source={{ uri }} style={styles.img} /> : <View style={[styles.img, styles.noImg]} />}
        <View style={styles.flex}>
          <Text style={styles.name}>{item.name ?? ''}</Text>
          <Text style={styles.sub}>{item.code ?? ''}</Text>
          <Text style={styles.price}>
            {gift ? money(item.actPrice) : money(item.givenPrice)}
            {gift && String(item.giftPrice) !== String(item.actPrice) ? <Text style={styles.struck}> {money(item.giftPrice)}</Text> : null}
          </Text>
        </View>
        {stopped ? <Text style={styles.stamp}>{t('edStopped')}</Text> : null}
      </TouchableOpacity>
    );
  };
  return (
    <View style={styles.page} testID="exchange-goods-view">
      <Text style={styles.heading}>{title}</Text>
      <TextInput
        testID="exchange-search"
        style={styles.search}
        value={text}
        maxLength={20}
        placeholder={t('edExchangeSearch')}
        onFocus={onTextInputFocus}
        onChangeText={change}
        onSubmitEditing={() => {
          // Submitting searches immediately, so the waiting search must go or the same text would
          // be sent twice.
          clearTimeout(timer.current);
          filterGoods?.(text);
        }}
      />
      <FlatList
        data={data as ActGiveGoodsItem[]}
        keyExtractor={(r) => String(r.id)}
        renderItem={renderRow}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        ListEmptyComponent={<Text style={styles.empty}>{t('edNoData')}</Text>}
      />
    </View>
  );
}

export interface ExchangeGoodsChooseViewProps {
  data?: ActGiveGoodsItem;
  colorItems?: readonly Chip[];
  sizeItems?: readonly Chip[];
  num: number | string;
  onBackHandler: () => void;
  onPressConfirm: () => void;
  onPressAddItem: () => void;
  onPressMinItem: () => void;
  onPressColorItem: (chip: Chip) => void;
  onPressSizeItem: (chip: Chip) => void;
}

/**
 * `kind` only builds the test ids. The minimum height makes room for a second row once there are
 * more than four chips: four give 70, five give 110.
 */
function Chips({ title, chips, onPress, kind }: { title: string; chips: readonly Chip[]; onPress: (c: Chip) => void; kind: string }) {
  return (
    <View style={{ minHeight: chips.length > 4 ? 110 : 70 }}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.chips}>
        {chips.map((c) => (
          <TouchableOpacity
            key={String(c.id)}
            testID={`exchange-${kind}-${c.name}`}
            style={[styles.chip, c.isSelected && styles.chipOn]}
            onPress={() => onPress(c)}
          >
            <Text style={[styles.chipText, c.isSelected && styles.chipTextOn]}>{c.name}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/** Page 2: colour, size and quantity of the chosen goods item. */
export function ExchangeGoodsChooseView(p: ExchangeGoodsChooseViewProps) {
  const { data, colorItems = [], sizeItems = [] } = p;
  // `||` rather than `??`, because firstImage answers a missing picture with '' and docUrl must
  // still get its turn.
  const uri = firstImage(data?.uxDocCaptions) || (data?.docUrl ?? '');
  return (
    <View style={styles.page} testID="exchange-choose-view">
      <TouchableOpacity testID="exchange-back" onPress={p.onBackHandler} hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}>
        <Text style={styles.back}>‹</Text>
      </TouchableOpacity>
      <View style={styles.row}>
        {uri ? <Image source={{ uri }} style={styles.img} /> : <View style={[styles.img, styles.noImg]} />}
        <View style={styles.flex}>
          <Text style={styles.name}>{data?.name ?? ''}</Text>
          <Text style={styles.sub}>{data?.code ?? ''}</Text>
          <Text style={styles.price}>{money(data?.givenPrice)}</Text>
        </View>
      </View>
      <Chips title={commonStore.spec1?.name ?? ''} chips={colorItems} onPress={p.onPressColorItem} kind="color" />
      <Chips title={commonStore.spec2?.name ?? ''} chips={sizeItems} onPress={p.onPressSizeItem} kind="size" />
      <View style={styles.numRow}>
        <Text style={styles.flex}>{t('edNum')}</Text>
        <TouchableOpacity testID="exchange-minus" style={styles.step} onPress={p.onPressMinItem}>
          <Text>－</Text>
        </TouchableOpacity>
        <Text testID="exchange-num" style={styles.num}>
          {String(p.num)}
        </Text>
        <TouchableOpacity testID="exchange-plus" style={styles.step} onPress={p.onPressAddItem}>
          <Text>＋</Text>
        </TouchableOpacity>
      </View>
      <TouchableOpacity testID="exchange-confirm" style={styles.confirm} onPress={p.onPressConfirm}>
        <Text style={styles.confirmText}>{t('confirm')}</Text>
      </TouchableOpacity>
    </View>
  );
}

export interface ExchangeGoodsScreenProps {
  visible?: boolean;
  data?: readonly ActGiveGoodsItem[];
  filterGoods?: (text: string) => void;
  onConfirmHandle?: (choice: ActGoodsChoiceItem) => void;
  dismissHandler?: () => void;
}

/** The gift and exchange goods chooser of an activity: goods, then colour, size and quantity. */
export function ExchangeGoodsScreen({
  visible = false,
  data = [],
  filterGoods,
  onConfirmHandle,
  dismissHandler,
}: ExchangeGoodsScreenProps) {
  const [page, setPage] = useState(0);
  const [colorItems, setColors] = useState<Chip[]>([]);
  const [sizeItems, setSizes] = useState<Chip[]>([]);
  const [num, setNum] = useState<number | string>('1');
  // What the second page draws: for a gift the row merged with the fetched fields, for other goods
  // the row itself.
  const [detail, setDetail] = useState<ActGiveGoodsItem | undefined>(undefined);
  // What the quantity limit and the confirmed choice are worked out from; set together with
  // `detail` in open().
  const [selected, setSelected] = useState<ActGiveGoodsItem | undefined>(undefined);
  // Each opening starts on the goods list.
  const [wasVisible, setWasVisible] = useState(visible);
  // A gift good's record asked for before another tap, a way back or a closing opens nothing.
  const [opening] = useState(() => new RequestGate());
  // Done while rendering, not in an effect, so React starts over with the new state before drawing
  // the old page. Without the wasVisible update the condition would hold on every pass and loop.
  // Opening and closing both void a pending gift request; only opening resets the page, so a
  // closing sheet keeps its content.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    opening.invalidate();
    if (visible) setPage(0);
  }

  // Chips come from `record`, not from `shown`, so the options offered belong to the same record
  // confirmChoice receives. Everything chosen for the previous good is replaced, and the quantity
  // returns to 1.
  const open = (record: ActGiveGoodsItem, shown: ActGiveGoodsItem) => {
    setSelected(record);
    setDetail(shown);
    setColors(buildChips(record, 'colorIds', colorLookup));
    setSizes(buildChips(record, 'sizeIds', sizeLookup));
    setNum('1');
    setPage(1);
  };

  const openRow = async (row: ActGiveGoodsItem) => {
    // Taken before the type is looked at, so that tapping an exchange good also outdates a gift
    // request under way, whose late reply would otherwise replace it.
    const ticket = opening.supersede();
    if (Number(row.actType) !== 12) {
      open(row, row);
      return;
    }
    try {
      const reply = await saleCalls.getBeanByTenantSpuId({ tenantSpuId: row.id });
      // The ticket is checked after the wait, since the user may have moved on meanwhile. A
      // missing reply fails the code test, because Number(undefined) is NaN; the list then stays,
      // with no message.
      if (!ticket.isCurrent || Number(reply?.code) !== 0 || !reply?.data) return;
      const goods = reply.data as Record<string, unknown>;
      // Fetched fields win over the row's in what is drawn, and the rest survive: a row's code
      // 'G71' stays when the reply has no code.
      open(giftRecord(row, goods), { ...row, ...goods } as ActGiveGoodsItem);
    } catch {
      // The list stays as it is.
    }
  };

  // A low window gives the sheet a larger share: 700 high gives 600, and 1000 gives 600 too.
  // Dimensions.get does not subscribe to resizes.
  const { width: w, height: h } = Dimensions.get('window');
  return (
    <AnimateModal visible={visible} animationType="slide" maskClosable onClose={dismissHandler} style={styles.place}>
      <View style={[styles.sheet, { width: w, height: h <= 800 ? (h * 6) / 7 : (h * 3) / 5 }]} testID="exchange-goods-sheet">
        {page === 0 ? (
          <ExchangeGoodsView data={data} filterGoods={filterGoods} onClickHandler={(row) => void openRow(row)} />
        ) : (
          <ExchangeGoodsChooseView
            data={detail}
            colorItems={colorItems}
            sizeItems={sizeItems}
            num={num}
            onBackHandler={() => {
              opening.invalidate();
              setPage(0);
            }}
            onPressColorItem={(c) => setColors((list) => selectChip(list, c.id))}
            onPressSizeItem={(c) => setSizes((list) => selectChip(list, c.id))}
            onPressAddItem={() => {
              // On an error the quantity stays as it was and the reason is shown. Minus has no
              // such branch and works from the latest state.
              const r = plusOne(num, limitOf(selected));
              if ('error' in r) Toast.show(r.error);
              else setNum(r.num);
            }}
            onPressMinItem={() => setNum((n) => minusOne(n))}
            onPressConfirm={() => {
              // A refused choice leaves the page open for correction. An accepted one does not
              // close the sheet either, so a second tap before the caller hides it calls the
              // handler again.
              const r = confirmChoice(selected, colorItems, sizeItems, num);
              if ('error' in r) Toast.show(r.error);
              else onConfirmHandle?.(r.choice);
            }}
          />
        )}
        <View style={styles.spacer} />
      </View>
    </AnimateModal>
  );
}

/**
 * Chips are 76 wide with an 8 margin, so four need 336. A window 375 wide leaves 345 inside the
 * page padding, so the fifth wraps, the case the taller minimum in Chips allows for.
 */
const styles = StyleSheet.create({
  // The modal centres its content; the sheet rests on the bottom edge across the whole width.
  place: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.whiteColor, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  page: { flex: 1, paddingHorizontal: 15 },
  heading: { fontSize: 16, textAlign: 'center', paddingVertical: 12, color: colors.titleColor },
  search: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#ddd', borderRadius: 16, paddingHorizontal: 12, height: 34 },
  row: { flexDirection: 'row', alignItems: 'center', height: 100 },
  img: { width: 80, height: 80, marginRight: 10, borderRadius: 4 },
  noImg: { backgroundColor: '#f0f0f0' },
  flex: { flex: 1 },
  name: { fontSize: 15, color: colors.titleColor },
  sub: { fontSize: 13, color: '#999', marginTop: 4 },
  price: { fontSize: 14, color: colors.themeColor, marginTop: 4 },
  struck: { color: '#999', textDecorationLine: 'line-through' },
  stamp: { color: '#999', borderWidth: 1, borderColor: '#999', padding: 4, borderRadius: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  empty: { textAlign: 'center', color: '#999', paddingVertical: 40 },
  back: { fontSize: 28, color: colors.titleColor },
  sectionTitle: { fontSize: 14, color: colors.titleColor, marginVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    width: 76,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#ddd',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    marginBottom: 8,
  },
  chipOn: { backgroundColor: colors.themeColor, borderColor: colors.themeColor },
  chipText: { fontSize: 13, color: colors.titleColor },
  chipTextOn: { color: colors.whiteColor },
  numRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  step: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#ddd' },
  num: { minWidth: 40, textAlign: 'center' },
  confirm: {
    marginTop: 20,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.whiteColor, fontSize: 16 },
  spacer: { height: 30 },
});
