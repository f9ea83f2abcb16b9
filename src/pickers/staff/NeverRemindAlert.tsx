/*
 * Shows a two-button notice on the root overlay layer, saying that a sale's performance is divided
 * evenly among the marked staff. Showing it mounts a card and keeps the id the layer returns in a
 * module variable; dismissing removes the card by that id. Both buttons close the card, and one of
 * them then runs the caller's callback as well.
 */
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { RootOverlayLayer } from '../../ui/kit/overlay';
import { DefaultTheme, type AppTheme } from '../../ui/theme';

export interface NeverRemindOptions {
  neverBtnClick?: () => void;
  theme?: AppTheme;
}

/**
 * Id of the card on the overlay layer, null when none is shown. It is compared with null rather
 * than tested for truth, so an id of 0 would still be removed.
 */
let shownId: number | null = null;

/**
 * The theme comes in as an option, so the card keeps the colours given to show for as long as it
 * stays up.
 */
function Card({ neverBtnClick, theme = DefaultTheme }: NeverRemindOptions) {
  const c = theme.colors;
  const close = () => NeverRemindAlert.dismiss();
  return (
    <View style={styles.backdrop} testID="never-remind-alert">
      <View style={[styles.card, { backgroundColor: c.dm_popupPrimaryBackgroundColor, width: Dimensions.get('window').width * 0.8 }]}>
        <Text style={[styles.title, { color: c.dm_primaryInfoColor }]}>{t('hint')}</Text>
        <Text style={[styles.message, { color: c.dm_tertiaryInfoColor }]}>
          勾选多个经办人,业绩会<Text style={{ color: c.dm_redColor }}>均分</Text>给勾选的经办人
        </Text>
        <View style={[styles.hLine, { backgroundColor: c.dm_tertiarySeparatorColor }]} />
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            testID="never-remind-never"
            onPress={() => {
              // Closing comes before the callback: if the callback opened another notice, closing
              // afterwards would remove that one instead.
              close();
              neverBtnClick?.();
            }}
          >
            <Text style={[styles.buttonText, { color: c.dm_popBlue }]}>{t('noMoreRemind')}</Text>
          </Pressable>
          <View style={[styles.vLine, { backgroundColor: c.dm_tertiarySeparatorColor }]} />
          <Pressable style={styles.button} testID="never-remind-ok" onPress={close}>
            <Text style={[styles.buttonText, { color: c.dm_popBlue }]}>{t('confirm')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The one-time notice that several guides split a sale's performance; drawn above every screen. */
export const NeverRemindAlert = {
  show(options: NeverRemindOptions = {}): void {
    // An earlier card has to go first. Overwriting shownId would leave that card on the layer with
    // no id left to remove it by.
    NeverRemindAlert.dismiss();
    shownId = RootOverlayLayer.set(<Card {...options} />);
  },
  dismiss(): void {
    // With nothing shown this does nothing, so show can call it unconditionally.
    if (shownId !== null) RootOverlayLayer.remove(shownId);
    shownId = null;
  },
};

const styles = StyleSheet.create({
  // A tap on the backdrop does nothing: it only holds the card.
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 10, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 20 },
  message: { fontSize: 14, textAlign: 'center', marginHorizontal: 20, marginTop: 12, marginBottom: 20, lineHeight: 20 },
  hLine: { height: StyleSheet.hairlineWidth },
  vLine: { width: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', height: 46 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
});

export default NeverRemindAlert;
