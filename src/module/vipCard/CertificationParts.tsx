/*
 * Draws the pieces a certification form is put together from: read-only text lines, picture tiles,
 * an overlay with a QR code and a two-column category picker. The line and the tile are plain
 * components driven by their props. The two overlays are opened by function calls and shown
 * through KitModal, so a screen keeps no visibility flag for them. The picker holds only the
 * first-column choice in its own state and hands the finished pair back through a callback.
 */
import { useRef, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { readEnvSettings, serviceOrigin } from '../../lib/env';
import { errorText } from '../../lib/utils/errorText';
import { TQConfigManager } from '../../platform/config';
import { ViewCaptureService } from '../../platform/viewCapture';
import { KitModal } from '../../ui/kit/modal/KitModal';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { photoSaving } from '../../ui/widgets/share';
import { t } from '../../lib/i18n';

/** One line of the authorised party: title in the left 35%, value above a hairline. */
export function OwnerInfoItem({ title, value }: { title?: string; value?: unknown }) {
  // Only null and undefined print as an empty line; 0 and false are shown as text. The value is
  // cut to one line because the row has a fixed height of 40.
  return (
    <View style={styles.ownerLine}>
      <Text style={styles.ownerTitle}>{title ?? ''}</Text>
      <View style={styles.ownerValueBox}>
        <Text style={styles.ownerValue} numberOfLines={1}>
          {value === undefined || value === null ? '' : String(value)}
        </Text>
      </View>
    </View>
  );
}

/** A document tile: background picture, the picked document over it, the tip under it. */
export function CertificateItem({
  tips,
  bg,
  file,
  onPress,
  testID,
}: {
  tips: string;
  bg?: ImageSourcePropType;
  /**
   * Fills the tile just as bg does and is drawn after it, so a picked document hides the
   * background.
   */
  file?: { uri: string };
  onPress?: () => void;
  /**
   * The picked picture gets this id with "-file" added, so a test can tell a filled tile from an
   * empty one.
   */
  testID?: string;
}) {
  // The tile takes the window width less 40 points and keeps a 355 to 184 shape: a window of 395
  // gives a tile of 355 by 184. Both are worked out at each render.
  const width = Dimensions.get('window').width - 40;
  const height = (width * 184) / 355;
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.tileBox}>
      <View style={[styles.tile, { width, height }]}>
        {bg ? <Image source={bg} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
        {file ? (
          <Image testID={testID ? `${testID}-file` : undefined} source={file} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : null}
      </View>
      <Text style={styles.tileTips}>{tips}</Text>
    </Pressable>
  );
}

/** The address of the customer-service WeChat code, a deployment setting. */
export function customerServiceQrUrl(): string {
  // Worked out at each call and not kept, so the address follows the build config and service
  // origin of that moment.
  return readEnvSettings(TQConfigManager.getBuildConfig(), serviceOrigin()).serviceQrUrl;
}

/**
 * Content of the QR overlay. Saving runs capture, permission, save and close in that order, and
 * only a full success closes the overlay; a refusal or a failed save leaves it open for another
 * try.
 */
function QrPanel() {
  // Wraps the picture alone, so the button and the hint stay out of the saved shot. The View is
  // marked collapsable={false} because Android may otherwise flatten it away and leave no native
  // view to capture.
  const area = useRef<View>(null);
  // 80% of the window width, at most 300: a window of 320 gives 256, and one of 400 gives 300
  // instead of 320.
  const size = Math.min(Dimensions.get('window').width * 0.8, 300);
  const save = async () => {
    try {
      const file = await ViewCaptureService.capture(area.current);
      const answer = await photoSaving().requestPermission();
      // Any answer but 'granted' ends the save here, before anything is written to the album.
      if (answer !== 'granted') return AlertUtl.alert(t('vcNeedAlbum'));
      await photoSaving().save(file);
      Toast.success(t('vcShotSavedAt'), 2);
      await KitModal.hide();
    } catch (e) {
      // One handler covers capture, permission and save, with the general save message as the
      // fallback text.
      AlertUtl.alert(errorText(e, t('saveFail')));
    }
  };
  return (
    <View testID="customer-service-qr" style={styles.qrPanel}>
      <View ref={area} collapsable={false}>
        <Image source={{ uri: customerServiceQrUrl() }} style={{ width: size, height: size }} />
      </View>
      <Pressable testID="qr-save" onPress={() => void save()} style={styles.qrButton}>
        <Text style={styles.qrButtonText}>{t('vcSaveToAlbum')}</Text>
      </Pressable>
      <Text style={styles.qrHint}>{t('vcQrHint')}</Text>
    </View>
  );
}

/** The overlay with the customer-service QR code; a tap outside closes it. */
export const CustomerServiceQrModal = {
  show() {
    return KitModal.show(<QrPanel />, { maskClosable: true, animation: false });
  },
};

/**
 * A node of the picker's tree. The panel draws two levels, so children below a second-level option
 * would not appear.
 */
export interface CascadeOption {
  value: unknown;
  label: string;
  children?: CascadeOption[];
}

function CascadePanel({ options, value, onPick }: { options: CascadeOption[]; value: unknown[]; onPick: (v: [unknown, unknown]) => void }) {
  // Opens on the category already chosen, or on the first option when that is '' or undefined.
  // With no options it stays undefined and both columns are empty. This is initial state only, so
  // a later change of value does not move the selection.
  const [first, setFirst] = useState<unknown>(value[0] !== '' && value[0] !== undefined ? value[0] : options[0]?.value);
  // Compared as text, so a stored '3' still finds the option whose value is 3. Without a match the
  // second column is empty.
  const top = options.find((o) => String(o.value) === String(first));
  return (
    <View testID="category-picker" style={styles.cascade}>
      <Text style={styles.cascadeTitle}>{t('vcCategory')}</Text>
      <View style={styles.columns}>
        <ScrollView style={styles.column}>
          {options.map((o) => (
            <Pressable
              key={String(o.value)}
              testID={`category-1-${String(o.value)}`}
              onPress={() => setFirst(o.value)}
              style={styles.option}
            >
              <Text style={String(o.value) === String(first) ? styles.optionOn : styles.optionText}>{o.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <ScrollView style={styles.column}>
          {(top?.children ?? []).map((o) => (
            <Pressable
              key={String(o.value)}
              testID={`category-2-${String(o.value)}`}
              onPress={() => {
                // The caller gets the pair before the panel starts to close. A first-column tap
                // reports nothing by itself, so closing by the mask leaves the caller's value as
                // it was.
                onPick([first, o.value]);
                void KitModal.hide();
              }}
              style={styles.option}
            >
              <Text style={String(o.value) === String(value[1]) && top?.value === value[0] ? styles.optionOn : styles.optionText}>
                {o.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** Two-column category picker: the first column chooses the list of the second; a second-column tap picks. */
export function showCascadePicker(options: CascadeOption[], value: unknown[], onPick: (v: [unknown, unknown]) => void) {
  // flex-end with stretch puts the panel at the bottom edge in full width.
  return KitModal.show(<CascadePanel options={options} value={value} onPick={onPick} />, {
    containerStyle: { justifyContent: 'flex-end', alignItems: 'stretch' },
    maskClosable: true,
  });
}

/**
 * The columns row needs its fixed height of 240: it bounds the two lists, so that each scrolls by
 * itself.
 */
const styles = StyleSheet.create({
  ownerLine: { height: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 15, backgroundColor: colors.white },
  ownerTitle: { width: '35%', fontSize: 14, color: colors.titleColor },
  ownerValueBox: {
    flex: 1,
    height: 40,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  ownerValue: { fontSize: 14, color: colors.titleColor },
  tileBox: { alignItems: 'center', marginTop: 10 },
  tile: { borderRadius: 5, overflow: 'hidden', backgroundColor: colors.bgColor },
  tileTips: { marginTop: 6, fontSize: 13, color: colors.hintColor, textAlign: 'center' },
  qrPanel: { alignSelf: 'center', alignItems: 'center', padding: 16, borderRadius: 8, backgroundColor: colors.white },
  qrButton: {
    marginTop: 12,
    paddingHorizontal: 24,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: colors.themeColor,
  },
  qrButtonText: { color: colors.white, fontSize: 14 },
  qrHint: { marginTop: 10, fontSize: 13, color: colors.hintColor, textAlign: 'center', lineHeight: 20 },
  cascade: { backgroundColor: colors.white, paddingBottom: 20 },
  cascadeTitle: { textAlign: 'center', fontSize: 16, paddingVertical: 12, color: colors.titleColor },
  columns: { flexDirection: 'row', height: 240 },
  column: { flex: 1 },
  option: { paddingVertical: 10, paddingHorizontal: 15 },
  optionText: { fontSize: 14, color: colors.titleColor },
  optionOn: { fontSize: 14, color: colors.themeColor },
});
