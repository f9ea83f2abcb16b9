import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { BackKeyService } from '../../platform/backKey';
import { errorText } from '../../lib/utils/errorText';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';

// What the goods checks share (a transfer's checks, a sale bill's picking): the take/return
// toggle, the bill's info rows, the distributor picker, the one-at-a-time send and the totals bar.

/** The take/return direction of PDA reads; `mode` is read by the scan handlers, which outlive a render. */
export function useTakeToggle(navigation: { setParams?(p: Record<string, unknown>): void }) {
  const [taking, setTaking] = useState(true);
  const mode = useRef(true);
  const switchChange = () => {
    mode.current = !mode.current;
    setTaking(mode.current);
    navigation.setParams?.({ pdaSaleMode: mode.current });
  };
  return { taking, mode, switchChange };
}

/** One info row of the bill; a row that can be changed is tapped, the rest are read-only. */
export function CheckInfoCell(p: { title: string; value: string; type?: 'date'; onPress?: () => void; testID: string }) {
  return p.onPress ? (
    <View testID={p.testID}>
      <SealFormEditorCell title={p.title} value={p.value} type={p.type} onPress={p.onPress} />
    </View>
  ) : (
    <SealFormEditorCell title={p.title} value={p.value} type={p.type} readOnly />
  );
}

/** Opens the staff list for the distributor of the check. */
export function pickDistributor<I>(
  navigation: { navigate(name: string, params?: Record<string, unknown>): void },
  onPicked: (dis: { id: I | undefined; name: string | undefined }) => void,
) {
  navigation.navigate('StaffSelectionScreen', {
    type: 'dis',
    selectHandler: (staff: { id?: I; name?: string; userName?: string }) => onPicked({ id: staff.id, name: staff.name ?? staff.userName }),
  });
}

/**
 * Sends once at a time under the loading toast: on success the toast gives way to `okText` and
 * `after` runs; on failure to the error's text. The answer decides where the screen goes, so the
 * back key waits for it.
 */
export async function sendOnce(busy: { current: boolean }, send: () => Promise<unknown>, okText: string, after: () => void) {
  if (busy.current) return;
  busy.current = true;
  const back = BackKeyService.addEventListener('hardwareBackPress', () => true);
  Toast.loading();
  try {
    await send();
    Toast.dismiss(() => Toast.show(okText));
    after();
  } catch (e) {
    const msg = errorText(e, '');
    Toast.dismiss(() => msg && Toast.show(msg));
  } finally {
    back.remove();
    busy.current = false;
  }
}

/** The totals and the confirm button under a goods check. */
export function CheckBottomBar(p: { all: number; picked: number; pickedTitle: string; button: string; ok: boolean; onPress(): void }) {
  return (
    <View style={styles.bottom}>
      <View style={styles.flex}>
        <Text style={styles.total} testID="verify-all">{`${t('tcAllNum')}${p.all}${t('numUnit')}`}</Text>
        <Text style={styles.total} testID="verify-picked">{`${p.pickedTitle}${p.picked}${t('numUnit')}`}</Text>
      </View>
      <TouchableOpacity
        testID="verify-confirm"
        style={[styles.button, { backgroundColor: p.ok ? colors.themeColor : colors.disableBgColor }]}
        onPress={p.onPress}
      >
        <Text style={styles.buttonText}>{p.button}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    height: 56,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  total: { fontSize: 13, color: colors.normalColor },
  button: { width: 110, height: '100%', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.whiteColor, fontSize: 16 },
});
