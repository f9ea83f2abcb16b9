/*
 * Draws the three blocks of a day settlement record: takings per account, indicator tiles and a
 * goods table. The data comes in through props and is neither fetched nor changed here; the one
 * thing a tap changes is which account is open. Missing figures are made printable on the way to
 * the screen, as 0.00 in the account table, 0 on a tile and "-" in a goods cell. Tile and column
 * widths follow the window's scale, while paddings and font sizes are fixed numbers.
 */
import { useState } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { NumberUtl } from '../../../lib/utils';
import { EmptyView } from '../../../ui/kit/empty';
import { colors, widthScale } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { goodsCellText, tileWidth } from './dailyLayout';
import { PZDataListViewItemTypeIndex, type IndicatorRow, type PZColumn } from './DaySettlementRecordStore';

type Row = Record<string, any>;
/**
 * A missing amount counts as 0 and shows with two decimals like the rest; an empty string isn't
 * replaced here and goes to toFixed as it is.
 */
const fixed = (v: unknown) => String(NumberUtl.toFixed((v ?? 0) as number | string, 2));

/** Takings per account; an account with several sources opens to show them, one at a time. */
export function InExpView({ title = ' ', inExpInfo = [] }: { title?: string; inExpInfo?: Row[] }) {
  // The position of the open account, -1 for none. One number holds it, so opening row 2 closes
  // row 0 without further code. It is a position, not an account: a new list keeps the same place
  // open.
  const [open, setOpen] = useState(-1);
  // Shared by an account and its sources, so their amounts stand in the same columns; small only
  // changes the font and colour. It leaves out the arrow column, which the caller adds to fill the
  // row.
  const line = (name: unknown, v: Row, small = false) => (
    <>
      <Text style={[styles.nameCol, small && styles.small]} numberOfLines={1}>
        {String(name ?? '')}
      </Text>
      {(['income', 'expend', 'total'] as const).map((k) => (
        <Text key={k} style={[styles.numCol, small && styles.small]} numberOfLines={1}>
          {fixed(v[k])}
        </Text>
      ))}
    </>
  );
  return (
    <View testID="in-exp-view">
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>
        <View style={styles.line}>
          <Text style={[styles.nameCol, styles.head]}>{t('dsName')}</Text>
          {[t('dsIn'), t('dsOut'), t('dsSum')].map((h) => (
            <Text key={h} style={[styles.numCol, styles.head]}>
              {h}
            </Text>
          ))}
          <View style={styles.arrowCol} />
        </View>
        {inExpInfo.map((a, i) => {
          // Anything but an array counts as no sources, so the account still shows its own amounts
          // and can't be opened.
          const details: Row[] = Array.isArray(a.inExpDetails) ? a.inExpDetails : [];
          // Two sources are the least that open: with 0 or 1 the row is disabled and shows no
          // arrow.
          const opens = details.length > 1;
          const isOpen = open === i;
          return (
            <View key={i} style={isOpen ? styles.openBox : null}>
              <TouchableOpacity style={styles.line} disabled={!opens} onPress={() => setOpen(isOpen ? -1 : i)} testID="in-exp-row">
                {line(a.acctName, a)}
                <View style={styles.arrowCol}>
                  {opens ? <Image source={isOpen ? Pictures.collapse : Pictures.expand} style={styles.arrow} /> : null}
                </View>
              </TouchableOpacity>
              {isOpen
                ? details.map((d, j) => (
                    <View key={j} style={styles.detail} testID="in-exp-detail">
                      {line(d.detailName, d, true)}
                      <View style={styles.arrowCol} />
                    </View>
                  ))
                : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** Indicator tiles; a tap tells the whole figure. */
export function DaySettlementRecordItem({ title = ' ', data = [] }: { title?: string; data?: IndicatorRow[] }) {
  // Worked out once, when the block mounts, so a later change of the window's width leaves the
  // tiles as they are. At 375 wide and scale 1, four to a row would be 83 each, under 90, so three
  // of 111 are used.
  const [width] = useState(() => tileWidth(Dimensions.get('window').width, widthScale()));
  return (
    <View>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.card, styles.tiles]}>
        {data.map((r) => {
          // Null, undefined and an empty string become 0, so neither the tile nor the alert reads
          // "undefined". Other values stay unrounded; a long one is cut to one line on the tile,
          // which is why a tap tells it in full.
          const v = r.value === undefined || r.value === null || r.value === '' || r.value === 0 ? 0 : r.value;
          return (
            <TouchableOpacity
              key={r.key}
              style={[styles.tile, { width }]}
              onPress={() => AlertUtl.alert(r.name, `${String(v)}${r.unit}`)}
              testID="daily-tile"
            >
              <Text numberOfLines={1}>
                <Text style={styles.tileValue}>{String(v)}</Text>
                <Text style={styles.tileUnit}>{r.unit}</Text>
              </Text>
              <Text style={styles.tileName} numberOfLines={1}>
                {r.name}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One medal colour per place, by row position. The i < 3 test in the cell below must match this
 * length, or a medal is left without a colour.
 */
const PLACE = ['#F5A623', '#B0B0B0', '#C98A4B'];

/** A table with a header row, scrolled sideways when wider than the window; the rows scroll with the page. */
export function PZDataListView({ headerData, listData }: { headerData: PZColumn[]; listData: Row[] }) {
  const s = widthScale();
  const win = Dimensions.get('window').width;
  const cell = (c: PZColumn, r: Row, i: number) => {
    // The header cells repeat this formula, default of 80 included; change both together or the
    // titles drift away from their columns. Columns of 30 and 80 at scale 1 take 130 with their
    // left margins of 10, and minWidth stretches the table to the window.
    const w = (c.width ?? 80) * s;
    // The place is the row's position, not a value read from the row, so listData has to arrive
    // already ranked. Equal rows still get different places.
    if (c.type === PZDataListViewItemTypeIndex)
      return (
        <View key={c.key} style={[styles.cell, { width: w }]}>
          {i < 3 ? (
            <View style={[styles.medal, { backgroundColor: PLACE[i] }]} testID={`pz-place-${i + 1}`}>
              <Text style={styles.medalText}>{i + 1}</Text>
            </View>
          ) : (
            <Text style={styles.cellText}>{i + 1}</Text>
          )}
        </View>
      );
    return (
      <View key={c.key} style={[styles.cell, { width: w }]}>
        <Text style={[styles.cellText, c.color ? { color: c.color } : null]} numberOfLines={1}>
          {goodsCellText(r[c.key])}
        </Text>
      </View>
    );
  };
  // The header sits inside the sideways scroll with the rows, so titles and cells move together.
  // With no rows the header stays and the empty view stands below it.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces={false}>
      <View style={{ minWidth: win }} testID="pz-table">
        <View style={[styles.tableHead]}>
          {headerData.map((c) => (
            <View key={c.key} style={[styles.cell, { width: (c.width ?? 80) * s }]}>
              <Text style={styles.headText}>{c.title}</Text>
            </View>
          ))}
        </View>
        {listData.length ? (
          listData.map((r, i) => (
            <View key={i} style={[styles.tableRow, i % 2 === 0 ? styles.evenRow : null]} testID="pz-row">
              {headerData.map((c) => cell(c, r, i))}
            </View>
          ))
        ) : (
          <View style={styles.empty}>
            <EmptyView />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The arrow column keeps its 20 even where no arrow shows, which holds the amounts of header,
 * accounts and sources in line. In a 375 wide window the card is 345, less 20 padding and 20 arrow
 * leaves 305, shared 1.3 to 1 to 1 to 1: about 92 for the name and 71 per amount.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor, marginTop: 15, marginBottom: 8, marginHorizontal: 15 },
  card: { marginHorizontal: 15, backgroundColor: colors.whiteColor, borderRadius: 6, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: 10 },
  openBox: { backgroundColor: colors.bgColor },
  detail: { flexDirection: 'row', alignItems: 'center', minHeight: 30, paddingHorizontal: 10 },
  nameCol: { flex: 1.3, fontSize: 13, color: colors.titleColor },
  numCol: { flex: 1, fontSize: 13, color: colors.titleColor, textAlign: 'right' },
  head: { color: colors.normalColor },
  small: { fontSize: 12, color: colors.normalColor },
  arrowCol: { width: 20, alignItems: 'flex-end' },
  arrow: { width: 12, height: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 6 },
  tile: { paddingVertical: 8, alignItems: 'center' },
  tileValue: { fontSize: 16, fontWeight: 'bold', color: colors.titleColor },
  tileUnit: { fontSize: 11, color: colors.normalColor },
  tileName: { marginTop: 4, fontSize: 12, color: colors.normalColor },
  tableHead: { flexDirection: 'row', height: 35, alignItems: 'center', backgroundColor: colors.whiteColor },
  headText: { fontSize: 13, color: colors.normalColor },
  tableRow: { flexDirection: 'row', height: 60, alignItems: 'center', backgroundColor: colors.whiteColor },
  evenRow: { backgroundColor: colors.bgColor },
  cell: { marginLeft: 10, justifyContent: 'center' },
  cellText: { fontSize: 13, color: colors.titleColor },
  medal: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  medalText: { fontSize: 11, color: colors.whiteColor },
  empty: { paddingVertical: 30 },
});
