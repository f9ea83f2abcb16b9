import { Dimensions, StyleSheet } from 'react-native';
import { KitImage } from '../../ui/kit/image';
import type { CardModel } from './VIPCardStore';

/** Two tiles to a row with 20 points on either side and between them. */
export const ITEM_WIDTH = (Dimensions.get('window').width - 60) / 2;
export const ITEM_HEIGHT = (ITEM_WIDTH * 94) / 157;

/** One card face model of the edit grid. */
export function Card({ item }: { item: CardModel }) {
  return <KitImage source={item.bg} style={styles.tile} resizeMode="cover" />;
}

const styles = StyleSheet.create({
  tile: { width: ITEM_WIDTH, height: ITEM_HEIGHT, marginLeft: 20, marginTop: 20, borderRadius: 10, overflow: 'hidden' },
});

export default Card;
