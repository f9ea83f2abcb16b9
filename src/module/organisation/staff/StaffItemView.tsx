/*
 * Draws one row of the staff list from its props alone and reports presses through two callbacks.
 * Whether the flag equals 1 decides the text colours, the stopped mark, the login-code icon and
 * what a press on that icon does. The two optional switches add the code button and the shop and
 * role lines.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { Label } from '../../../ui/kit/label';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { StaffPictures } from './staffPictures';
import type { StaffListRow } from './StaffListScreenStore';

export interface StaffItemViewProps {
  item: StaffListRow;
  /**
   * Gets the whole row. The code button is a touchable nested in the row, and React Native gives a
   * press to the innermost one, so pressing the code does not also open the row.
   */
  onCellClick(item: StaffListRow): void;
  /**
   * Called for active staff only; for others the button stays pressable but answers with a toast
   * that explains why no code opens.
   */
  onQrCodeClick(item: StaffListRow): void;
  /**
   * Left out, it counts as false and the button is not drawn.
   */
  showQrcode?: boolean;
  orgStandard?: boolean;
}

/** One staff row: name and role tag, phone, in org-standard mode shops and roles, the stopped mark and login-code button. */
export function StaffItemView({ item, onCellClick, onQrCodeClick, showQrcode = false, orgStandard = false }: StaffItemViewProps) {
  // Number lets 1 and '1' both count as active. A missing flag becomes NaN and null becomes 0, so
  // both draw the row as stopped.
  const active = Number(item.flag) === 1;
  const tone = active ? colors.titleColor : colors.normalColor;
  // One colour serves the tag's text and its border, so the two always match.
  const tag = active ? colors.keyColor : colors.normalColor;
  return (
    <TouchableOpacity testID={`staff-row-${item.id}`} style={styles.row} onPress={() => onCellClick(item)}>
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text style={[styles.name, { color: tone }]}>{item.userName}</Text>
          {item.currentShopRoleNames ? (
            <Text style={[styles.tag, { color: tag, borderColor: tag }]}>{item.currentShopRoleNames}</Text>
          ) : null}
        </View>
        <Label type="phone" value={item.mobile ?? ''} style={styles.sub} />
        {orgStandard ? (
          <>
            <Text style={styles.sub}>
              {I18n.t('ogShopLabel')}
              {item.depNames ?? ''}
            </Text>
            <Text style={styles.sub}>
              {I18n.t('ogRoleLabel')}
              {item.roleNames ?? ''}
            </Text>
          </>
        ) : null}
      </View>
      {active ? null : <Image testID="staff-stopped" source={Pictures.blockUp} style={styles.stopped} />}
      {showQrcode ? (
        <TouchableOpacity
          testID={`staff-qr-${item.id}`}
          hitSlop={10}
          onPress={() => (active ? onQrCodeClick(item) : Toast.show(I18n.t('ogQrOnlyActive')))}
        >
          <Image source={active ? StaffPictures.qrcodeLogin : StaffPictures.qrcodeLoginGrey} style={styles.qr} />
        </TouchableOpacity>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The text column has flex 1 and takes the spare width, which pushes the fixed-size stopped mark
 * and code icon to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  flex: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: 'bold' },
  tag: { marginLeft: 8, paddingHorizontal: 4, fontSize: 11, borderWidth: StyleSheet.hairlineWidth, borderRadius: 2 },
  sub: { marginTop: 4, fontSize: 13, color: colors.normalColor },
  stopped: { width: 35, height: 35, marginLeft: 8 },
  qr: { width: 24, height: 24, marginLeft: 12 },
});
