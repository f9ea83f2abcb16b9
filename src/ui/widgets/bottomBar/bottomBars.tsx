import { observer } from 'mobx-react-lite';
import {
  Dimensions,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  ScrollView,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { colors, font, FontType, heightScale, useTheme, widthScale } from '../../theme';
import { Pictures } from '../image/pictures';
import { ImageText } from '../tile';
import { totalLines } from './totalsText';

export interface TotalsProps {
  totalSum?: number | string | null;
  totalNum?: number | string | null;
  sumTitle?: string;
  numTitle?: string;
  style?: StyleProp<ViewStyle>;
}

export function SimpleBillTotalInfoView(p: TotalsProps) {
  return (
    <View style={[styles.panel, p.style]} testID="bill-total-info">
      {totalLines(p).map((l) => (
        <Text key={l.title} style={styles.lineTitle}>
          {l.title}
          <Text style={styles.figure}>{l.figure}</Text>
          {l.unit}
        </Text>
      ))}
    </View>
  );
}

export interface SimpleTotalBottomViewProps extends TotalsProps {
  buttonTitle: string;
  buttonIcon?: ImageSourcePropType;
  onPress: () => void;
}

export function SimpleTotalBottomView({ buttonTitle, buttonIcon, onPress, ...totals }: SimpleTotalBottomViewProps) {
  return (
    <View style={styles.totalBar}>
      <SimpleBillTotalInfoView {...totals} style={styles.flex} />
      <ImageText text={buttonTitle} imgSource={buttonIcon} onPress={onPress} style={styles.totalBtn} textStyle={styles.totalBtnText} />
    </View>
  );
}

export interface ImageWithTextProps {
  img?: ImageSourcePropType;
  text?: string;
  imgStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  canPress?: boolean;
  testID?: string;
}

export function ImageWithText({ img, text = '', imgStyle, textStyle, wrapperStyle, onPress, canPress = true, testID }: ImageWithTextProps) {
  const theme = useTheme();
  const row = (
    <View style={[styles.iwt, wrapperStyle]} pointerEvents={canPress ? 'auto' : 'none'}>
      {img ? <Image source={img} style={[styles.iwtImg, imgStyle]} /> : null}
      <Text style={[{ color: theme.colors.dm_primaryInfoColor }, textStyle]}>{text}</Text>
    </View>
  );
  return canPress ? (
    <TouchableWithoutFeedback testID={testID} onPress={() => onPress?.()}>
      {row}
    </TouchableWithoutFeedback>
  ) : (
    row
  );
}

export interface ColorNumberWithUnitProps {
  title?: string;
  num?: number | string;
  unit?: string;
  titleStyle?: StyleProp<TextStyle>;
  numberStyle?: StyleProp<TextStyle>;
  unitStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  color?: string;
}

export function ColorNumberWithUnit({
  title = '',
  num,
  unit,
  titleStyle,
  numberStyle,
  unitStyle,
  style,
  onPress,
  color,
}: ColorNumberWithUnitProps) {
  const theme = useTheme();
  const info = color ?? theme.colors.dm_primaryInfoColor;
  const figure = color ?? theme.colors.dm_primaryColor;
  return (
    <Text style={[{ fontSize: font(FontType.subTitle) }, style]} onPress={onPress}>
      <Text style={[{ color: info }, titleStyle]}>{title}</Text>
      <Text style={[{ color: figure }, numberStyle]}>{num === undefined || num === null ? '' : String(num)}</Text>
      {unit ? <Text style={[{ color: info }, unitStyle]}>{unit}</Text> : null}
    </Text>
  );
}

export interface BottomSelectViewProps {
  isAllSelect?: boolean;
  selectAllGoods?: () => void;
  onConfirm?: () => void;
  selectedNum?: number;
  unit?: string;
}

export const BottomSelectView = observer(function BottomSelectView({
  isAllSelect,
  selectAllGoods,
  onConfirm,
  selectedNum = 0,
  unit,
}: BottomSelectViewProps) {
  const theme = useTheme();
  const c = theme.colors;
  return (
    <View style={{ backgroundColor: c.dm_primaryBackgroundColor }}>
      <View style={[styles.selectBar, { backgroundColor: c.dm_secondaryBackgroundColor }]}>
        <View style={styles.selectLeft}>
          <ImageWithText
            testID="select-all"
            img={isAllSelect ? Pictures.radio_on : Pictures.radio_off}
            text="全选"
            textStyle={{ fontSize: 15, color: c.dm_tertiaryInfoColor }}
            onPress={selectAllGoods}
          />
          <ColorNumberWithUnit
            title="已选 "
            num={selectedNum}
            unit={unit}
            titleStyle={styles.small}
            unitStyle={styles.small}
            numberStyle={{ fontSize: 14 }}
          />
        </View>
        <TouchableOpacity
          testID="select-confirm"
          style={[styles.selectBtn, { backgroundColor: c.dm_primaryColor }]}
          onPress={() => onConfirm?.()}
        >
          <Text style={{ fontSize: 15, color: c.dm_depthBgInfoColor }}>确定</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

export interface FooterBarOption {
  key: string | number;
  title: string;
  value: string | number;
  unit?: string;
}

const WIN_WIDTH = Dimensions.get('window').width;

export function PurchaseFooterBar({ options = [] }: { options?: FooterBarOption[]; minWidth?: number; maxWidth?: number }) {
  const width = options.length ? WIN_WIDTH / options.length : WIN_WIDTH;
  const h = 50 * heightScale();
  return (
    <View style={[styles.footerBar, { height: h }]} testID="purchase-footer-bar">
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {options.map((o, i) => (
          <View key={`${i}_${o.key}`} style={styles.footerItemRow}>
            <TouchableOpacity
              style={[styles.footerItem, { width, height: h }]}
              onPress={() => AlertUtl.alert(o.title, `${o.value} ${o.unit ?? ''}`)}
            >
              <Text style={styles.footerTitle}>{o.title}</Text>
              <Text numberOfLines={1} ellipsizeMode="middle">
                <Text style={styles.footerValue}>{String(o.value)}</Text>
                <Text style={styles.footerTitle}>{` ${o.unit ?? ''}`}</Text>
              </Text>
            </TouchableOpacity>
            {i < options.length - 1 ? <View style={[styles.vDivider, { height: h / 2, marginLeft: -1 }]} /> : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: { backgroundColor: colors.whiteColor, justifyContent: 'center', paddingLeft: 15 },
  lineTitle: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  figure: { fontSize: font(FontType.subTitle), color: colors.keyColor },
  totalBar: {
    height: 49 * heightScale(),
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
    backgroundColor: colors.whiteColor,
  },
  totalBtn: { width: 120 * widthScale(), backgroundColor: colors.themeColor, justifyContent: 'center' },
  totalBtnText: { color: colors.whiteColor, fontSize: font(FontType.subTitle) },
  iwt: { flexDirection: 'row', alignItems: 'center' },
  iwtImg: { width: 18, height: 18, marginRight: 5 },
  selectBar: { height: 50, flexDirection: 'row' },
  selectLeft: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 15 },
  small: { fontSize: 12 },
  selectBtn: { width: 120, alignItems: 'center', justifyContent: 'center' },
  footerBar: { backgroundColor: colors.whiteColor, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  footerItemRow: { flexDirection: 'row', alignItems: 'center' },
  footerItem: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  footerTitle: { fontSize: font(FontType.smallTitle), color: colors.titleColor },
  footerValue: { fontSize: font('en_mediumTitle'), color: colors.themeColor },
  vDivider: { width: 1, backgroundColor: colors.dividerColor },
});
