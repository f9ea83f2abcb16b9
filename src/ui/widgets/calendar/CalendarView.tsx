import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabsView } from '../../kit/tabs';
import { colors } from '../../theme';
import { MonthDate, PeriodDate, SingleDate, type ModeProps } from './modes';
import { calendarText } from './texts';

export interface CalendarViewProps extends ModeProps {
  /** Offer the month mode as a third tab. */
  showByMonth?: boolean;
}

/** Tabs of the modes and the body of the chosen one; a change of tab starts that mode afresh. */
export function ModeTitleView({ showByMonth = true, ...modeProps }: CalendarViewProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const { width } = useWindowDimensions();
  const items = [
    { key: '1', item: { title: calendarText('byDate') } },
    { key: '2', item: { title: calendarText('byArea') } },
    ...(showByMonth ? [{ key: '3', item: { title: calendarText('byMonths') } }] : []),
  ];
  const tabWidth = width / items.length;
  const Body = tabIndex === 1 ? PeriodDate : tabIndex === 2 ? MonthDate : SingleDate;
  return (
    <View style={styles.root}>
      <TabsView
        items={items}
        onTabItemClick={(i) => setTabIndex(i)}
        tabContainerStyle={[styles.bar, { width }]}
        itemWidths={items.map(() => tabWidth)}
        tabItemTextStyle={styles.tabText}
        activeTextStyle={[styles.tabText, styles.tabTextOn]}
        underlineStyle={styles.underline}
      />
      <Body key={tabIndex} {...modeProps} />
    </View>
  );
}

/** The date-scope chooser; it never closes itself: the owner hides it on confirm and cancel. */
export function CalendarView(props: CalendarViewProps) {
  return <ModeTitleView {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  bar: { height: 40, backgroundColor: colors.whiteColor },
  tabText: { fontSize: 13, color: colors.normalColor },
  tabTextOn: { color: colors.keyColor },
  underline: { width: 40, height: 2, backgroundColor: colors.keyColor },
});
