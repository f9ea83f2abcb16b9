/*
 * Lays out a goods record as a picture beside its name, code and price, with room below for lines
 * the caller adds. It keeps no state and takes everything from its props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { getOrgFormDocUxCaption, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { priceCaption } from '../widgets/priceCaption';
import { coverOf } from './SecondDealListStore';

/** A goods style as the flash sale shows it: picture, name, code and price; `children` go below. */
export function GoodsSummaryView({
  goods,
  priceColor,
  testID,
  children,
}: {
  goods: Record<string, any>;
  /**
   * Replaces the grey of the price line only; the code line keeps it.
   */
  priceColor?: string;
  testID?: string;
  children?: ReactNode;
}) {
  // Without a cover the default goods picture is shown, the same one used as the placeholder.
  const cover = coverOf(goods.uxDocCaptions);
  // Goods may come without captions; `docs` is then undefined and the image view gets an empty
  // list of urls.
  const docs = (goods.uxDocCaptions as { docId?: DocCaption[] } | undefined)?.docId;
  return (
    <View style={styles.row} testID={testID}>
      <TQImageView
        source={cover ? { uri: cover } : ViewPictures.default_good}
        defaultSource={ViewPictures.default_good}
        urls={docs ? getOrgFormDocUxCaption(docs) : []}
        style={styles.pic}
      />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {goods.name}
        </Text>
        <Text style={styles.sub}>{goods.code}</Text>
        <Text style={priceColor ? [styles.sub, { color: priceColor }] : styles.sub}>{priceCaption(goods)}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12, backgroundColor: '#fff' },
  pic: { width: 90, height: 90, borderRadius: 4 },
  text: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333' },
  sub: { fontSize: 12, color: '#888', marginTop: 3 },
});
