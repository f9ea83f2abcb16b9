/*
 * Shows the report widgets with fixed figures, one gallery entry per group: pie charts, date
 * chooser, statistics table and explanation dialog. Only the date chooser keeps state, feeding the
 * last choice back into the widget. The other demos render constants or open a dialog on press.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { RootOverlayHost } from '../../ui/kit/overlay';
import { ChartColorParam, DateChooseMode } from '../../module/report/constants';
import { DateChooseView, type DateChange } from '../../module/report/DateChooseView';
import {
  GoodSimpleInfoView,
  PieChartView,
  StatisticsSummaryHeader,
  StatisticsTableCell,
  StatisticsTableView,
  StatisticsTipModalView,
} from '../../module/report/ReportViews';

/**
 * The values add up to 960, so the first slice is exactly a third. One label is blank to show how
 * a nameless category is drawn.
 */
const SLICES = [
  ['上衣', 320],
  ['裤装', 210],
  ['裙装', 160],
  ['外套', 120],
  ['', 60],
  ['其他', 90],
] as const;

function PieDemo() {
  // Colours are taken by position, so reordering SLICES recolours them. The cast to 0 only
  // satisfies the tuple's index type; at run time i goes from 0 to 5.
  const items = SLICES.map(([label, value], i) => ({ label, value, color: ChartColorParam[i as 0] }));
  return (
    <View testID="g-report-pie">
      <PieChartView items={items} text="类别占比" detailText="明细>" />
      <PieChartView items={[]} text="颜色占比" />
    </View>
  );
}

function ChooserDemo() {
  // Null until the first change. Until then the chooser gets day mode with empty dates and the
  // note shows the placeholder; later it gets a fresh copy of the last change.
  const [last, setLast] = useState<DateChange | null>(null);
  return (
    <View testID="g-report-chooser" style={styles.chooser}>
      <DateChooseView
        dateParam={last ? { ...last } : { mode: DateChooseMode.day, startDate: '', endDate: '' }}
        dateDidChanged={setLast}
        PeriodDateValueStyle={styles.period}
      />
      <Text style={styles.note} testID="g-report-range">
        {last ? `${last.mode} ${last.startDate} ~ ${last.endDate}` : '未选择'}
      </Text>
    </View>
  );
}

function TableDemo() {
  // Cells match the rows below by position. The member column sets width 150 here and in both
  // rows, and these must stay equal for the columns to line up.
  const header = (
    <StatisticsTableCell
      items={[{ title: '排名' }, { title: '会员', wrapperStyle: { width: 150 } }, { title: '金额' }]}
      contentStyle={styles.head}
    />
  );
  // The figures agree with the summary header: 1280.5 + 960 is 2240.5, and two rows make two
  // members.
  const rows = [
    { key: '1', rows: [{ title: 1 }, { title: '林晓', wrapperStyle: { width: 150 } }, { title: 1280.5 }] },
    { key: '2', rows: [{ title: 2 }, { title: '周蕾', wrapperStyle: { width: 150 } }, { title: 960 }] },
  ];
  return (
    <View>
      <StatisticsSummaryHeader
        items={[
          { title: '销售额', text: 2240.5 },
          { title: '件数', text: 18 },
          { title: '会员数', text: 2 },
        ]}
      />
      <StatisticsTableView items={rows} header={header} scrollEnabled={false} />
      <GoodSimpleInfoView name="羊毛开衫" code="KV2601" price="299" />
    </View>
  );
}

/**
 * The dialog is opened by a static call instead of state in this component, and an overlay host is
 * mounted next to the button.
 */
function TipDemo() {
  return (
    <View>
      <RootOverlayHost />
      <TouchableOpacity
        testID="g-report-tip"
        style={styles.btn}
        onPress={() => StatisticsTipModalView.show({ contentText: '销售额 = 销售金额 − 退货金额；毛利 = 销售额 − 成本。' })}
      >
        <Text style={styles.btnText}>说明框 StatisticsTipModalView</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { minHeight: 420 },
  period: { position: 'absolute', top: 105, left: 0, right: 0, height: 380, backgroundColor: '#fff', zIndex: 999 },
  note: { fontSize: 13, color: '#5B6266', padding: 8 },
  head: { height: 33, backgroundColor: '#F5F7F7' },
  btn: { minHeight: 40, justifyContent: 'center' },
  btnText: { fontSize: 15, color: '#0089CD' },
});

const sections: GallerySection[] = [
  { title: '报表饼图 PieChartView', order: 400, Component: PieDemo },
  { title: '报表日期 DateChooseView', order: 401, Component: ChooserDemo },
  { title: '报表表格 StatisticsTableView / StatisticsSummaryHeader / GoodSimpleInfoView', order: 402, Component: TableDemo },
  { title: '说明 StatisticsTipModalView', order: 403, Component: TipDemo },
];

export default sections;
