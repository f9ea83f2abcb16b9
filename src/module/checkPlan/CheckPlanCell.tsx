/*
 * Draws one plan as a card and, where the plan's flag and the user's rights allow it, puts action
 * buttons behind a left swipe. planActions turns flag and rights into a list of buttons; an empty
 * list gives a plain row without any scrolling. The parent owns which row is open: the cell
 * reports a swipe through onOpen and scrolls itself shut whenever it renders with `open` false.
 * The buttons call back with the plan's id and an operation code, so the cell changes no plan
 * itself.
 */
import { forwardRef, useEffect, useRef } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { t } from '../../lib/i18n';
import { Features, hasPermission } from '../../session';
import { colors } from '../../ui/theme';
import { CheckBillOpType, CheckBillType, VOIDED_FLAG } from './codes';
import type { CheckPlanModel } from './CheckPlanHistoryStore';

/** A pill: white small text on the accent colour. */
export function Tag({ title, style, textStyle }: { title: string; style?: StyleProp<ViewStyle>; textStyle?: StyleProp<TextStyle> }) {
  return (
    <View style={[styles.tag, style]}>
      <Text style={[styles.tagText, textStyle]}>{title}</Text>
    </View>
  );
}

/**
 * `kind` picks the button's background from BUTTON_BG; `title` is also used as the React key, so
 * titles must differ within one plan.
 */
export interface PlanAction {
  title: string;
  kind: 'destructive' | 'secondary' | 'primary';
  run(): void;
}

/** The swipe actions a plan offers in its state, as far as the user's rights reach. */
export function planActions(
  item: CheckPlanModel,
  h: { onCancellation(id: number): void; onDeal(id: number, op: string): void; onRollBack(id: number, op: string): void },
  can: { process: boolean; preProcess: boolean } = {
    process: hasPermission(Features.check.check_process),
    preProcess: hasPermission(Features.check.check_pre_process),
  },
): PlanAction[] {
  // Entries may be `false`: each `can.x && {...}` leaves that behind when the right is missing.
  // The rights are default arguments, so they are looked up again on each call that does not pass
  // its own.
  const out: (PlanAction | false)[] = [];
  const id = item.id;
  // With both rights a NEW plan gets three buttons: cancel, pre-process, process. With
  // `preProcess` alone it gets one. The order of the pushes is the order from left to right.
  if (item.flag === CheckBillType.NEW)
    out.push(
      can.process && { title: t('cancellation'), kind: 'destructive', run: () => h.onCancellation(id) },
      can.preProcess && { title: t('preDeal'), kind: 'secondary', run: () => h.onDeal(id, CheckBillOpType.preDeal) },
      can.process && { title: t('deal'), kind: 'primary', run: () => h.onDeal(id, CheckBillOpType.deal) },
    );
  else if (item.flag === CheckBillType.PRETREATMENT)
    out.push(
      can.preProcess && {
        title: `${t('rollback')}${t('preDeal')}`,
        kind: 'destructive',
        // The way back depends on how far the plan got: this code undoes a pre-processing, while a
        // DONE plan is rolled back with `cancleDeal`. In the same way a pre-processed plan goes on
        // with `preThenDeal`, not `deal`.
        run: () => h.onRollBack(id, CheckBillOpType.canclePreDeal),
      },
      can.process && { title: t('deal'), kind: 'primary', run: () => h.onDeal(id, CheckBillOpType.preThenDeal) },
    );
  else if (item.flag === CheckBillType.DONE)
    out.push(can.process && { title: t('rollback'), kind: 'destructive', run: () => h.onRollBack(id, CheckBillOpType.cancleDeal) });
  // Drops the `false` entries and narrows the type. A flag that matched no branch gives an empty
  // list too.
  return out.filter((a): a is PlanAction => !!a);
}

/**
 * The card is given the full window width, so the buttons start just past the right edge and stay
 * hidden until the row is scrolled.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * Shared by the button style and the scroll thresholds; the two must agree for the open position
 * to be judged correctly.
 */
const BUTTON_W = 72;
const BUTTON_BG = { destructive: colors.keyColor, secondary: '#F5A623', primary: colors.btnBlueColor } as const;

export interface CheckPlanCellProps {
  item: CheckPlanModel;
  /** Swipe actions stay open only while this is true. */
  open: boolean;
  onOpen(): void;
  onPress(): void;
  onCancellation(id: number): void;
  onDeal(id: number, opType: string): void;
  onRollBack(id: number, opType: string): void;
}

function StatusPills({ item }: { item: CheckPlanModel }) {
  const f = item.flag;
  const status =
    f === CheckBillType.DONE ? (
      <Tag title={t('ckFlagDone')} style={styles.blue} />
    ) : f === CheckBillType.NEW ? (
      <Tag title={t('ckFlagNew')} style={styles.outline} textStyle={{ color: colors.btnBlueColor }} />
    ) : f === CheckBillType.PRETREATMENT ? (
      <Tag title={t('preDeal')} style={styles.blue} />
    ) : null;
  // A plan in REVOKEING shows its result pill but no status pill; its state is written beside the
  // bill number instead.
  const showResult = f === CheckBillType.DONE || f === CheckBillType.REVOKEING || f === CheckBillType.PRETREATMENT;
  // Accepts 1, '1' and true. A missing value becomes NaN, which counts as no difference.
  const diff = Number(item.hasDiff) === 1;
  return (
    <View style={styles.pills}>
      {status}
      {showResult ? (
        <Tag title={diff ? t('ckHasDiff') : t('ckNoDiff')} style={[styles.gap, !diff && { backgroundColor: colors.normalColor }]} />
      ) : null}
    </View>
  );
}

/** One plan: number, state, type, operator and pills; a left swipe shows its actions. */
export const CheckPlanCell = forwardRef<View, CheckPlanCellProps>(function CheckPlanCell(p, ref) {
  const { item } = p;
  const scroll = useRef<ScrollView>(null);
  // The props themselves serve as the handler object, since they carry the three callbacks under
  // the names planActions expects.
  const actions = planActions(item, p);
  const voided = item.flag === VOIDED_FLAG;
  // Runs after each render, with no dependency list on purpose of the result: a row that was
  // dragged while `open` stayed false is pulled back at the next render, even though no prop
  // changed. The ref is null for a row without actions, hence the optional call.
  useEffect(() => {
    if (!p.open) scroll.current?.scrollTo({ x: 0, animated: true });
  });
  const state =
    item.flag === CheckBillType.PROCESSING ? t('ckFlagProcessing') : item.flag === CheckBillType.REVOKEING ? t('ckFlagRevoking') : '';
  // The forwarded ref reaches this card, not the ScrollView around it, so a parent cannot scroll
  // the row through it.
  const card = (
    <TouchableOpacity
      ref={ref}
      activeOpacity={0.8}
      onPress={p.onPress}
      style={[styles.card, { width: WIDTH }]}
      testID={`check-plan-${item.billNo}`}
    >
      <View style={styles.line}>
        <Text style={[styles.no, voided && { color: colors.normalColor }]}>
          {`${t('ckBillNo', { no: item.billNo })}  `}
          {state ? <Text style={styles.state}>{state}</Text> : null}
        </Text>
        {voided ? <Text style={styles.voided}>{t('cancellation')}</Text> : <Text style={styles.type}>{item.checkType}</Text>}
      </View>
      <View style={styles.line}>
        <Text style={styles.owner}>{t('ckOwner', { name: item.ownerIdUx })}</Text>
        <StatusPills item={item} />
      </View>
    </TouchableOpacity>
  );
  if (!actions.length) return <View style={styles.row}>{card}</View>;
  // Total width of the buttons. Three of them make 216, so onScroll reports the row as opened
  // beyond 108; `!p.open` stops further reports once the parent has answered.
  const width = actions.length * BUTTON_W;
  return (
    <ScrollView
      ref={scroll}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      onScrollEndDrag={(e) => {
        // Letting go past a third of one button, 24 points, opens the row fully; anything less
        // slides it shut.
        if (e.nativeEvent.contentOffset.x > BUTTON_W / 3) {
          scroll.current?.scrollToEnd({ animated: true });
          p.onOpen();
        } else scroll.current?.scrollTo({ x: 0, animated: true });
      }}
      onScroll={(e) => e.nativeEvent.contentOffset.x > width / 2 && !p.open && p.onOpen()}
      scrollEventThrottle={64}
    >
      {card}
      {actions.map((a) => (
        <TouchableOpacity
          key={a.title}
          style={[styles.action, { backgroundColor: BUTTON_BG[a.kind] }]}
          onPress={() => {
            // Closed first, so the row is already on its way back when the action raises a dialog
            // or changes the plan.
            scroll.current?.scrollTo({ x: 0, animated: true });
            a.run();
          }}
          testID={`check-plan-action-${a.title}`}
        >
          <Text style={styles.actionText}>{a.title}</Text>
        </TouchableOpacity>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { marginTop: 10, backgroundColor: colors.whiteColor },
  card: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: colors.whiteColor },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  no: { fontSize: 15, color: colors.titleColor, flexShrink: 1 },
  state: { fontSize: 12, color: colors.btnBlueColor },
  type: { fontSize: 14, color: colors.normalColor },
  voided: {
    fontSize: 12,
    color: colors.keyColor,
    borderWidth: 1,
    borderColor: colors.keyColor,
    paddingHorizontal: 4,
    transform: [{ rotate: '-15deg' }],
  },
  owner: { fontSize: 13, color: colors.normalColor, marginTop: 6 },
  pills: { flexDirection: 'row', marginTop: 6 },
  gap: { marginLeft: 6 },
  tag: { height: 20, borderRadius: 10, paddingHorizontal: 8, justifyContent: 'center', backgroundColor: colors.keyColor },
  tagText: { fontSize: 11, color: colors.whiteColor },
  blue: { backgroundColor: colors.btnBlueColor },
  outline: { backgroundColor: 'transparent', borderWidth: StyleSheet.hairlineWidth, borderColor: colors.btnBlueColor },
  action: { width: BUTTON_W, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.whiteColor, fontSize: 14 },
});
