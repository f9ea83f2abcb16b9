/*
 * Fills an area with a centred picture, a text and, on request, a retry button. The view type
 * selects the picture and the default text: LOADING has a picture of its own, and other values,
 * undefined included, share the no-data one. One derived flag drives both the button and the extra
 * bottom padding, so the two appear together.
 */
import type { ReactNode } from 'react';
import {
  Image,
  SafeAreaView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import colors, { PrimaryHeaderColor } from '../../theme/colors';
import loadingImg from '../../../resource/img/loading.svg';
import noDataImg from '../../../resource/img/no_data.svg';
import { GradientView } from './GradientView';

export interface EmptyViewProps {
  emptyViewType?: 'LOADING' | 'ERROR' | 'NODATA' | string;
  desc?: string;
  extElement?: ReactNode;
  containReload?: boolean;
  onReloadHandler?: () => void;
  style?: StyleProp<ViewStyle>;
  textWrapStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** Placeholder for an area with nothing to show: loading, no data or an error, with an optional reload. */
export function EmptyView({
  emptyViewType,
  desc,
  extElement,
  containReload,
  onReloadHandler,
  style,
  textWrapStyle,
  textStyle,
}: EmptyViewProps) {
  const loading = emptyViewType === 'LOADING';
  // LOADING shows desc as given, so without one it has no text. In the other states an empty or
  // absent desc is replaced by a default, the error text for ERROR and the no-data text otherwise.
  const text = !loading && !desc ? (emptyViewType === 'ERROR' ? '页面出错了！' : '暂无数据') : desc;
  const picture = loading ? { uri: loadingImg, width: 119, height: 119 } : { uri: noDataImg, width: 160, height: 120 };
  // Asking for a reload is not enough: a handler must be given too, and loading hides the button.
  const reload = !!(containReload && onReloadHandler && !loading);
  return (
    <SafeAreaView style={[styles.outer, reload ? styles.roomForReload : null, style]} testID="empty-view">
      <Image
        source={picture}
        style={{ width: picture.width, height: picture.height }}
        testID={loading ? 'empty-loading' : 'empty-nodata'}
      />
      <View style={[styles.textWrap, textWrapStyle]}>
        {extElement ?? (text ? <Text style={[styles.text, textStyle]}>{text}</Text> : null)}
      </View>
      {reload ? (
        <TouchableOpacity style={styles.reload} onPress={() => onReloadHandler()} testID="empty-reload">
          <GradientView gradient={PrimaryHeaderColor} style={styles.reloadFill}>
            <Text style={styles.reloadText}>重试</Text>
          </GradientView>
        </TouchableOpacity>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * roomForReload pads by 99: the button's bottom offset of 29, its height of 39 and a gap of 31.
 * Change these together with reload.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bgColor },
  textWrap: { marginTop: 8 },
  text: { fontSize: 14, color: '#b4b4b4' },
  // The button spans its own area less 15 on each side (the window less 30 when the area is the
  // screen), and the content is centred above it, never under it.
  reload: { position: 'absolute', left: 15, right: 15, bottom: 29, height: 39 },
  roomForReload: { paddingBottom: 29 + 39 + 31 },
  reloadFill: { flex: 1, borderRadius: 18.5, alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontSize: 16, color: colors.whiteColor, backgroundColor: 'transparent' },
});
