/*
 * Draws one pressable settings row from its props alone, holding no state: the icon, name and
 * optional extra view sit on the left, and a stretching spacer pushes a single closing element to
 * the right edge.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, heightScale } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { DisableView } from '../DisableView';

export interface AccountViewProps {
  /**
   * Optional; without it the row still reacts to touch but a press does nothing.
   */
  onItemClick?: () => void;
  icon: ImageSourcePropType;
  textName: string;
  textValue?: string;
  /**
   * Wins over isStop, so a stopped row in edit mode shows the arrow and not the stamp.
   */
  editMode: boolean;
  isStop?: boolean;
  subTitleView?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A hub row: icon and name; an arrow in edit mode, else the value or the stop stamp. */
export function AccountView({
  onItemClick,
  icon,
  textName,
  textValue,
  editMode = false,
  isStop = false,
  subTitleView,
  containerStyle,
  textStyle,
  testID,
}: AccountViewProps) {
  // The closing element is chosen in order: arrow, stamp, value. A stopped row thus hides its
  // textValue, and a missing value becomes empty text.
  return (
    <TouchableOpacity testID={testID} style={[styles.row, { height: 46 * heightScale() }, containerStyle]} onPress={() => onItemClick?.()}>
      <Image source={icon} style={styles.icon} />
      <Text style={[styles.name, textStyle]}>{textName}</Text>
      {subTitleView}
      <View style={styles.flex} />
      {editMode ? (
        <Image source={Pictures.arrow_right} style={styles.arrow} />
      ) : isStop ? (
        <DisableView imageStyle={styles.stamp} />
      ) : (
        <Text style={styles.value}>{textValue ?? ''}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  icon: { width: 20, height: 20 },
  name: { marginLeft: 10, fontSize: 15, color: colors.titleColor },
  flex: { flex: 1 },
  arrow: { width: 8, height: 14 },
  value: { fontSize: 14, color: colors.hintColor },
  stamp: { width: 42, height: 42 },
});
